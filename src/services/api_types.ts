// Generated from the sandbox's OpenAPI document by `node scripts/api_types.mjs`; do not edit.
export interface paths {
  '/api/v1/auth/register': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Create an account with its local and foreign wallets */
    post: operations['register'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/login': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Sign in with e-mail and password */
    post: operations['login'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/forgot-password': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Request password-reset instructions (the answer never reveals whether the address exists) */
    post: operations['requestPasswordReset'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/users/me': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The signed-in user's profile */
    get: operations['getUserProfile'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/account': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /** Delete the account: personal data is erased, the books keep anonymous entries */
    delete: operations['deleteAccount'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Sign out: the bearer token is refused from now on */
    post: operations['revokeSession'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/revoke': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Sign out a token named by its SHA-256: it is refused from now on */
    post: operations['revokeTokenDigest'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallets': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The user's wallets, local currency first */
    get: operations['getWallets'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/fx/quote': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Quote a conversion at the table rate less a 0.5% spread */
    get: operations['getFXQuote'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallets/convert': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Convert between two of the user's wallets at a fresh quote; a missing target wallet is opened */
    post: operations['convertWallet'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallets/virtual-account': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The user's dedicated Nigerian account number, if any */
    get: operations['getVirtualAccount'];
    put?: never;
    /** Provision a dedicated Nigerian account number that funds the NGN wallet */
    post: operations['createVirtualAccount'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallets/deposit/initialize': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Start a deposit through a gateway checkout (amounts may carry thousands separators) */
    post: operations['initializeDeposit'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/wallets/deposit/verify': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Confirm a deposit; a paid deposit credits the wallet once however often it is verified */
    post: operations['verifyDeposit'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/transfers': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The user's transfers, newest first
     * @description Paged, newest first: at most "limit" transfers come back (1000 when no "limit" is given), and "next_before" names the last one when older transfers remain; pass it as "before" to get the next page. A page costs the same however long the history is.
     */
    get: operations['getTransfers'];
    put?: never;
    /** Send to a bank account or mobile money wallet (idempotent by Idempotency-Key) */
    post: operations['createTransfer'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/transfers/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * One of the user’s transfers, as the history lists it
     * @description A transfer of another user is not found, as one that does not exist.
     */
    get: operations['getTransfer'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/transfers/{id}/cancel': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Cancel a payout not yet sent on (idempotent by Idempotency-Key)
     * @description Only while the transfer is cancellable: its money goes back to the wallet it came from and its state becomes CANCELLED. A transfer already sent on, delivered, failed or cancelled is refused with 409 and a "detail" saying why. A transfer of another user is not found.
     */
    post: operations['cancelTransfer'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/transfers/banks': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Bank directory of a country */
    get: operations['getSupportedBanks'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/transfers/resolve-account': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Name of the holder of a bank account (sandbox accounts only) */
    post: operations['resolveBankAccount'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/activity': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The user's transfers, deposits, conversions and bill purchases in one list, newest first
     * @description Paged as "/transfers": at most "limit" come back (1000 when no "limit" is given), and "next_before" names the last one when older ones remain; pass it as "before" to get the next page.
     */
    get: operations['getActivity'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/p2p/lookup': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Find another user by account number, @tag, phone or e-mail */
    get: operations['lookupP2PUser'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/p2p/quote': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Quote an in-app transfer */
    get: operations['getP2PQuote'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/p2p/transfer': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Send to another user of the app (idempotent by Idempotency-Key) */
    post: operations['createP2PTransfer'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/beneficiaries': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The user's saved recipients, newest first */
    get: operations['getBeneficiaries'];
    put?: never;
    /** Save a recipient */
    post: operations['createBeneficiary'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/beneficiaries/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    /** Change a saved recipient */
    put: operations['updateBeneficiary'];
    post?: never;
    /** Delete a saved recipient */
    delete: operations['deleteBeneficiary'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bills/operators': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Nigerian mobile networks */
    get: operations['getBillOperators'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bills/electricity-providers': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Nigerian electricity distribution companies */
    get: operations['getElectricityProviders'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bills/detect-operator': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Which network a Nigerian number is on now (prefix table plus ported numbers) */
    get: operations['detectOperator'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bills/data-plans': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Data bundles of one network */
    get: operations['getDataPlans'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bills/airtime': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Buy airtime from the NGN wallet; a number on another network is corrected first */
    post: operations['purchaseAirtime'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bills/data': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Buy a data bundle from the NGN wallet */
    post: operations['purchaseData'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bills/validate-meter': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Verify a meter and its registered customer (sandbox meters only) */
    post: operations['validateMeter'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/bills/electricity': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Pay for electricity from the NGN wallet; prepaid meters get a token */
    post: operations['purchaseElectricity'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/kyc/verify': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Verify identity from a document number, a document photo and a selfie (JPEG, Base64) */
    post: operations['verifyKYC'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/support/cases': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /**
     * The user's reported problems, newest first
     * @description Each case as it stands now: the sandbox moves it from OPEN to IN_REVIEW and to RESOLVED by its clock.
     */
    get: operations['getSupportCases'];
    put?: never;
    /**
     * Report a problem with a transfer, deposit or bill purchase
     * @description Opens a case carrying the item as it reads now (reference, amounts, timeline) and answers 201. An item already reported answers 200 with its existing case, unchanged: each item has one case. An item of another user is not found.
     */
    post: operations['openSupportCase'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/ai/chat': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Ilvy's answer, from the user's own balances, transfers and limits */
    post: operations['chatAI'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/health': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Whether the service answers, and whether its payment rails are live */
    get: operations['getServiceStatus'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: never;
  responses: {
    /** @description The request is refused as malformed: not HTTP, an address that does not decode, or input that fails its schema */
    BadRequest: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': {
          detail: string;
        } & {
          [key: string]: unknown;
        };
      };
    };
    /** @description The request did not arrive in time */
    RequestTimeout: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': {
          detail: string;
        } & {
          [key: string]: unknown;
        };
      };
    };
    /** @description The request body is too large */
    ContentTooLarge: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': {
          detail: string;
        } & {
          [key: string]: unknown;
        };
      };
    };
    /** @description An id in the address is too long */
    UriTooLong: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': {
          detail: string;
        } & {
          [key: string]: unknown;
        };
      };
    };
    /** @description The request’s header section is too large */
    RequestHeaderFieldsTooLarge: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': {
          detail: string;
        } & {
          [key: string]: unknown;
        };
      };
    };
  };
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  register: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          first_name: string;
          last_name: string;
          email: string;
          phone: string;
          /** @description ISO 3166-1 alpha-2 */
          country_iso: string;
          password: string;
          bvn?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            user_id: string;
            account_number: string;
            bank_name: string | null;
            virtual_account_assigned: boolean;
            tandeo_tag: string;
            wallet_address: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  login: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          email: string;
          password: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            access_token: string;
            token_type: string;
            expires_in: number;
            account_number: string;
            bank_name: string | null;
            virtual_account_assigned: boolean;
            tandeo_tag: string;
            wallet_address: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      429: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  requestPasswordReset: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          email: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            message: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getUserProfile: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            user_id: string;
            first_name: string | null;
            last_name: string | null;
            email: string;
            phone: string | null;
            country_iso: string;
            local_currency: string;
            foreign_currency: string;
            account_number: string;
            bank_name: string | null;
            virtual_account_assigned: boolean;
            tandeo_tag: string;
            wallet_address: string;
            kyc_tier: number;
            kyc_document_type: string | null;
            created_at: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      400: components['responses']['BadRequest'];
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  deleteAccount: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      400: components['responses']['BadRequest'];
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  revokeSession: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      400: components['responses']['BadRequest'];
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  revokeTokenDigest: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          token_sha256: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getWallets: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            wallets: ({
              currency: string;
              /** @description two decimals, e.g. "1500.00" */
              available_balance: string;
              is_local: boolean;
            } & {
              [key: string]: unknown;
            })[];
          } & {
            [key: string]: unknown;
          };
        };
      };
      400: components['responses']['BadRequest'];
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getFXQuote: {
    parameters: {
      query: {
        source_currency: string;
        destination_currency: string;
        source_amount: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            quote_id: string;
            rate: string;
            exchange_rate: string;
            /** @description the table rate before the spread */
            mid_rate: string;
            /** @description two decimals, e.g. "1500.00" */
            destination_amount: string;
            /** @description two decimals, e.g. "1500.00" */
            fee: string;
            expires_at: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  convertWallet: {
    parameters: {
      query?: never;
      header?: {
        /** @description Sent again with the same body, the first reply comes back and nothing moves twice; with another body, 409. */
        'idempotency-key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description ISO 4217, upper case */
          from_currency: string;
          /** @description ISO 4217, upper case */
          to_currency: string;
          /** @description decimal text, e.g. "500.00" */
          from_amount: string;
          /** @description decimal text, e.g. "500.00" */
          to_amount: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            /** @description two decimals, e.g. "1500.00" */
            from_amount: string;
            /** @description two decimals, e.g. "1500.00" */
            to_amount: string;
            rate: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getVirtualAccount: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            assigned: boolean;
            account_number?: string;
            bank_name?: string;
            account_name?: string;
            provider?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      400: components['responses']['BadRequest'];
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  createVirtualAccount: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          provider: 'PAYSTACK' | 'FLUTTERWAVE';
          preferred_bank: string;
          bvn?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            assigned: boolean;
            account_number: string;
            bank_name: string;
            account_name: string;
            provider: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  initializeDeposit: {
    parameters: {
      query?: never;
      header?: {
        /** @description Sent again with the same body, the first reply comes back and nothing moves twice; with another body, 409. */
        'idempotency-key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description ISO 4217, upper case */
          currency: string;
          /** @description decimal text, e.g. "500.00" */
          amount: string;
          gateway: 'PAYSTACK' | 'FLUTTERWAVE';
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            checkout_url?: string;
            reference?: string;
            gateway?: string;
            amount?: string;
            failover_from?: string;
            code?: string;
            message?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  verifyDeposit: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          reference: string;
          gateway: string;
          /** @description ISO 4217, upper case */
          currency: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            verification?: {
              amount: string;
            } & {
              [key: string]: unknown;
            };
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getTransfers: {
    parameters: {
      query?: {
        limit?: string;
        before?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            transfers: ({
              transfer_id: string;
              type: string;
              state: string;
              recipient_name: string;
              /** @description two decimals, e.g. "1500.00" */
              source_amount: string;
              source_currency: string;
              /** @description two decimals, e.g. "1500.00" */
              destination_amount: string;
              destination_currency: string;
              /** @description two decimals, e.g. "1500.00" */
              estimated_fee: string;
              rail: string;
              /** @description the ledger booked the amount back into the wallet it was sent from */
              refunded?: boolean;
              /** @description True while the payout has not been sent on to the recipient's bank or network: POST /transfers/{id}/cancel can still stop it. */
              cancellable?: boolean;
              /** @description When it was sent on to the recipient's bank or network, ISO 8601 UTC */
              sent_at?: string | null;
              /** @description When the recipient's bank or wallet received it, ISO 8601 UTC */
              delivered_at?: string | null;
              /** @description When delivery was expected when it was made, ISO 8601 UTC */
              delivery_due_at?: string;
              /** @description LOCAL_BANK, MOBILE_MONEY, or APP_TO_APP for an in-app send */
              payout_method?: string | null;
              /** @description ISO 3166-1 alpha-2 */
              destination_country?: string | null;
              receive_mode?: string | null;
              account_details?:
                | ({
                    account_number?: string;
                    institution?: string;
                    bank_code?: string;
                    /** @description an in-app recipient's tag */
                    tag?: string;
                  } & {
                    [key: string]: unknown;
                  })
                | null;
              narration?: string | null;
              failure_reason?: string | null;
              /** @description ISO 8601 UTC */
              created_at?: string;
            } & {
              [key: string]: unknown;
            })[];
            next_before?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  createTransfer: {
    parameters: {
      query?: never;
      header: {
        'idempotency-key': string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description ISO 4217, upper case */
          source_currency: string;
          /** @description ISO 4217, upper case */
          destination_currency: string;
          /** @description decimal text, e.g. "500.00" */
          source_amount: string;
          recipient_name: string;
          /** @description ISO 3166-1 alpha-2 */
          source_country?: string;
          /** @description ISO 3166-1 alpha-2 */
          destination_country: string;
          recipient_currency_mode?: string;
          payout_method: 'LOCAL_BANK' | 'MOBILE_MONEY';
          narration?: string;
          account_details: {
            account_number: string;
            institution?: string;
            bank_code?: string;
          };
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            transfer_id: string;
            type: string;
            state: string;
            recipient_name: string;
            /** @description two decimals, e.g. "1500.00" */
            source_amount: string;
            source_currency: string;
            /** @description two decimals, e.g. "1500.00" */
            destination_amount: string;
            destination_currency: string;
            /** @description two decimals, e.g. "1500.00" */
            estimated_fee: string;
            rail: string;
            /** @description the ledger booked the amount back into the wallet it was sent from */
            refunded?: boolean;
            /** @description True while the payout has not been sent on to the recipient's bank or network: POST /transfers/{id}/cancel can still stop it. */
            cancellable?: boolean;
            /** @description When it was sent on to the recipient's bank or network, ISO 8601 UTC */
            sent_at?: string | null;
            /** @description When the recipient's bank or wallet received it, ISO 8601 UTC */
            delivered_at?: string | null;
            /** @description When delivery was expected when it was made, ISO 8601 UTC */
            delivery_due_at?: string;
            /** @description LOCAL_BANK, MOBILE_MONEY, or APP_TO_APP for an in-app send */
            payout_method?: string | null;
            /** @description ISO 3166-1 alpha-2 */
            destination_country?: string | null;
            receive_mode?: string | null;
            account_details?:
              | ({
                  account_number?: string;
                  institution?: string;
                  bank_code?: string;
                  /** @description an in-app recipient's tag */
                  tag?: string;
                } & {
                  [key: string]: unknown;
                })
              | null;
            narration?: string | null;
            failure_reason?: string | null;
            /** @description ISO 8601 UTC */
            created_at?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getTransfer: {
    parameters: {
      query?: never;
      header?: never;
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            transfer_id: string;
            type: string;
            state: string;
            recipient_name: string;
            /** @description two decimals, e.g. "1500.00" */
            source_amount: string;
            source_currency: string;
            /** @description two decimals, e.g. "1500.00" */
            destination_amount: string;
            destination_currency: string;
            /** @description two decimals, e.g. "1500.00" */
            estimated_fee: string;
            rail: string;
            /** @description the ledger booked the amount back into the wallet it was sent from */
            refunded?: boolean;
            /** @description True while the payout has not been sent on to the recipient's bank or network: POST /transfers/{id}/cancel can still stop it. */
            cancellable?: boolean;
            /** @description When it was sent on to the recipient's bank or network, ISO 8601 UTC */
            sent_at?: string | null;
            /** @description When the recipient's bank or wallet received it, ISO 8601 UTC */
            delivered_at?: string | null;
            /** @description When delivery was expected when it was made, ISO 8601 UTC */
            delivery_due_at?: string;
            /** @description LOCAL_BANK, MOBILE_MONEY, or APP_TO_APP for an in-app send */
            payout_method?: string | null;
            /** @description ISO 3166-1 alpha-2 */
            destination_country?: string | null;
            receive_mode?: string | null;
            account_details?:
              | ({
                  account_number?: string;
                  institution?: string;
                  bank_code?: string;
                  /** @description an in-app recipient's tag */
                  tag?: string;
                } & {
                  [key: string]: unknown;
                })
              | null;
            narration?: string | null;
            failure_reason?: string | null;
            /** @description ISO 8601 UTC */
            created_at?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      414: components['responses']['UriTooLong'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  cancelTransfer: {
    parameters: {
      query?: never;
      header: {
        'idempotency-key': string;
      };
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            transfer_id: string;
            type: string;
            state: string;
            recipient_name: string;
            /** @description two decimals, e.g. "1500.00" */
            source_amount: string;
            source_currency: string;
            /** @description two decimals, e.g. "1500.00" */
            destination_amount: string;
            destination_currency: string;
            /** @description two decimals, e.g. "1500.00" */
            estimated_fee: string;
            rail: string;
            /** @description the ledger booked the amount back into the wallet it was sent from */
            refunded?: boolean;
            /** @description True while the payout has not been sent on to the recipient's bank or network: POST /transfers/{id}/cancel can still stop it. */
            cancellable?: boolean;
            /** @description When it was sent on to the recipient's bank or network, ISO 8601 UTC */
            sent_at?: string | null;
            /** @description When the recipient's bank or wallet received it, ISO 8601 UTC */
            delivered_at?: string | null;
            /** @description When delivery was expected when it was made, ISO 8601 UTC */
            delivery_due_at?: string;
            /** @description LOCAL_BANK, MOBILE_MONEY, or APP_TO_APP for an in-app send */
            payout_method?: string | null;
            /** @description ISO 3166-1 alpha-2 */
            destination_country?: string | null;
            receive_mode?: string | null;
            account_details?:
              | ({
                  account_number?: string;
                  institution?: string;
                  bank_code?: string;
                  /** @description an in-app recipient's tag */
                  tag?: string;
                } & {
                  [key: string]: unknown;
                })
              | null;
            narration?: string | null;
            failure_reason?: string | null;
            /** @description ISO 8601 UTC */
            created_at?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      414: components['responses']['UriTooLong'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getSupportedBanks: {
    parameters: {
      query: {
        country: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            /** @description Whether this country's banks give the holder's name for an account number */
            name_resolution: boolean;
            banks: ({
              code: string;
              name: string;
              name_resolution: boolean;
            } & {
              [key: string]: unknown;
            })[];
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  resolveBankAccount: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          account_number: string;
          account_bank: string;
          /** @description ISO 4217, upper case */
          currency?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            account_name: string;
            account_number: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getActivity: {
    parameters: {
      query?: {
        limit?: string;
        before?: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            activity: ({
              kind: 'TRANSFER' | 'DEPOSIT' | 'CONVERSION' | 'BILL';
              /** @description transfer id, deposit reference, conversion or bill id */
              reference: string;
              /** @description when it was booked, ISO 8601 UTC */
              created_at: string;
              /** @description two decimals, e.g. "1500.00" */
              amount: string;
              currency: string;
              /** @description A deposit is PENDING until paid, PROCESSING once paid and COMPLETED once credited; conversions and bill purchases are COMPLETED when booked. */
              state: 'PENDING' | 'PROCESSING' | 'COMPLETED' | 'FAILED' | 'CANCELLED';
              /** @description the recipient, gateway, currency pair or biller */
              title: string;
              details: {
                /** @description a deposit's credit to its wallet, ISO 8601 UTC */
                credited_at?: string | null;
                /** @description two decimals, e.g. "1500.00" */
                from_amount?: string;
                /** @description two decimals, e.g. "1500.00" */
                to_amount?: string;
                to_currency?: string;
                /** @description a conversion's rate */
                rate?: string;
                /** @description a bill's phone or meter number */
                customer?: string;
                /** @description a prepaid electricity token */
                token?: string | null;
              } & {
                [key: string]: unknown;
              };
            } & {
              [key: string]: unknown;
            })[];
            next_before?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  lookupP2PUser: {
    parameters: {
      query: {
        q: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            found: boolean;
            message?: string;
            verified?: boolean;
            user_id?: string;
            display_name?: string;
            tag?: string;
            account_number?: string;
            country_iso?: string;
            local_currency?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getP2PQuote: {
    parameters: {
      query: {
        recipient_user_id: string;
        /** @description ISO 4217, upper case */
        source_currency: string;
        amount: string;
        receive_mode: 'LOCAL' | 'ORIGINAL';
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            exchange_rate: string;
            /** @description the table rate before the spread */
            mid_rate: string;
            /** @description two decimals, e.g. "1500.00" */
            destination_amount: string;
            /** @description two decimals, e.g. "1500.00" */
            fee: string;
            /** @description ISO 8601 UTC */
            expires_at: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  createP2PTransfer: {
    parameters: {
      query?: never;
      header: {
        'idempotency-key': string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          recipient_user_id: string;
          /** @description ISO 4217, upper case */
          source_currency: string;
          /** @description decimal text, e.g. "500.00" */
          amount: string;
          receive_mode: 'LOCAL' | 'ORIGINAL';
          note?: string | null;
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            transfer_id: string;
            type: string;
            state: string;
            recipient_name: string;
            /** @description two decimals, e.g. "1500.00" */
            source_amount: string;
            source_currency: string;
            /** @description two decimals, e.g. "1500.00" */
            destination_amount: string;
            destination_currency: string;
            /** @description two decimals, e.g. "1500.00" */
            estimated_fee: string;
            rail: string;
            /** @description the ledger booked the amount back into the wallet it was sent from */
            refunded?: boolean;
            /** @description True while the payout has not been sent on to the recipient's bank or network: POST /transfers/{id}/cancel can still stop it. */
            cancellable?: boolean;
            /** @description When it was sent on to the recipient's bank or network, ISO 8601 UTC */
            sent_at?: string | null;
            /** @description When the recipient's bank or wallet received it, ISO 8601 UTC */
            delivered_at?: string | null;
            /** @description When delivery was expected when it was made, ISO 8601 UTC */
            delivery_due_at?: string;
            /** @description LOCAL_BANK, MOBILE_MONEY, or APP_TO_APP for an in-app send */
            payout_method?: string | null;
            /** @description ISO 3166-1 alpha-2 */
            destination_country?: string | null;
            receive_mode?: string | null;
            account_details?:
              | ({
                  account_number?: string;
                  institution?: string;
                  bank_code?: string;
                  /** @description an in-app recipient's tag */
                  tag?: string;
                } & {
                  [key: string]: unknown;
                })
              | null;
            narration?: string | null;
            failure_reason?: string | null;
            /** @description ISO 8601 UTC */
            created_at?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getBeneficiaries: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            beneficiaries: ({
              id: string;
              name: string;
              country_iso: string;
              currency: string;
              type: string;
              institution: string;
              account_number: string;
              flag: string;
            } & {
              [key: string]: unknown;
            })[];
          } & {
            [key: string]: unknown;
          };
        };
      };
      400: components['responses']['BadRequest'];
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  createBeneficiary: {
    parameters: {
      query?: never;
      header?: {
        /** @description Sent again with the same body, the first reply comes back and nothing moves twice; with another body, 409. */
        'idempotency-key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          name: string;
          /** @description ISO 3166-1 alpha-2 */
          country_iso: string;
          /** @description ISO 4217, upper case */
          currency: string;
          account_details: {
            account_number: string;
            institution: string;
            type: 'BANK' | 'MOMO';
          };
        };
      };
    };
    responses: {
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            id: string;
            name: string;
            country_iso: string;
            currency: string;
            type: string;
            institution: string;
            account_number: string;
            flag: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  updateBeneficiary: {
    parameters: {
      query?: never;
      header?: {
        /** @description Sent again with the same body, the first reply comes back and nothing moves twice; with another body, 409. */
        'idempotency-key'?: string;
      };
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          name: string;
          /** @description ISO 3166-1 alpha-2 */
          country_iso: string;
          /** @description ISO 4217, upper case */
          currency: string;
          account_details: {
            account_number: string;
            institution: string;
            type: 'BANK' | 'MOMO';
          };
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            id: string;
            name: string;
            country_iso: string;
            currency: string;
            type: string;
            institution: string;
            account_number: string;
            flag: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      414: components['responses']['UriTooLong'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  deleteBeneficiary: {
    parameters: {
      query?: never;
      header?: {
        /** @description Sent again with the same body, the first reply comes back and nothing moves twice; with another body, 409. */
        'idempotency-key'?: string;
      };
      path: {
        id: string;
      };
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            id: string;
            deleted: boolean;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      414: components['responses']['UriTooLong'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getBillOperators: {
    parameters: {
      query: {
        country: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            operators: ({
              code: string;
              name: string;
              icon: string;
            } & {
              [key: string]: unknown;
            })[];
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getElectricityProviders: {
    parameters: {
      query: {
        country: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            providers: ({
              code: string;
              name: string;
            } & {
              [key: string]: unknown;
            })[];
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  detectOperator: {
    parameters: {
      query: {
        phone: string;
        country: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detected: boolean;
            verified: boolean;
            ported?: boolean;
            operator_code?: string;
            operator_name?: string;
            icon?: string;
            message?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getDataPlans: {
    parameters: {
      query: {
        operator_code: string;
        country: string;
      };
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            plans: ({
              id: string;
              name: string;
              validity: string;
              /** @description two decimals, e.g. "1500.00" */
              amount: string;
              allowance: string;
            } & {
              [key: string]: unknown;
            })[];
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  purchaseAirtime: {
    parameters: {
      query?: never;
      header?: {
        /** @description Sent again with the same body, the first reply comes back and nothing moves twice; with another body, 409. */
        'idempotency-key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          phone_number: string;
          operator_code: string;
          /** @description decimal text, e.g. "500.00" */
          amount: string;
          country_iso: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            transaction_id: string;
            /** @description two decimals, e.g. "1500.00" */
            amount: string;
            /** @description two decimals, e.g. "1500.00" */
            wallet_balance_after: string;
            /** @description when the purchase was booked, ISO 8601 UTC */
            created_at: string;
            message?: string;
            operator?: string;
            operator_name?: string;
            /** @description the number was on another network, which was charged instead */
            operator_corrected?: boolean;
            plan_name?: string;
            allowance?: string;
            disco?: string;
            disco_name?: string;
            customer_name?: string;
            /** @description prepaid only, e.g. "9.54 kWh" */
            units?: string;
            /** @description prepaid only, in groups of four digits */
            token?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  purchaseData: {
    parameters: {
      query?: never;
      header?: {
        /** @description Sent again with the same body, the first reply comes back and nothing moves twice; with another body, 409. */
        'idempotency-key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          phone_number: string;
          operator_code: string;
          plan_id: string;
          /** @description decimal text, e.g. "500.00" */
          amount: string;
          country_iso: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            transaction_id: string;
            /** @description two decimals, e.g. "1500.00" */
            amount: string;
            /** @description two decimals, e.g. "1500.00" */
            wallet_balance_after: string;
            /** @description when the purchase was booked, ISO 8601 UTC */
            created_at: string;
            message?: string;
            operator?: string;
            operator_name?: string;
            /** @description the number was on another network, which was charged instead */
            operator_corrected?: boolean;
            plan_name?: string;
            allowance?: string;
            disco?: string;
            disco_name?: string;
            customer_name?: string;
            /** @description prepaid only, e.g. "9.54 kWh" */
            units?: string;
            /** @description prepaid only, in groups of four digits */
            token?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  validateMeter: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          disco_code?: string;
          meter_number: string;
          meter_type: 'PREPAID' | 'POSTPAID';
          country_iso: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            disco: string;
            disco_name: string;
            customer_name: string;
            address?: string;
            /** @description the older name of "disco" */
            biller_code?: string;
            /** @description the older name of "disco_name" */
            biller_name?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  purchaseElectricity: {
    parameters: {
      query?: never;
      header?: {
        /** @description Sent again with the same body, the first reply comes back and nothing moves twice; with another body, 409. */
        'idempotency-key'?: string;
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          disco_code?: string;
          meter_number: string;
          meter_type: 'PREPAID' | 'POSTPAID';
          /** @description decimal text, e.g. "500.00" */
          amount: string;
          customer_name?: string | null;
          country_iso: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            transaction_id: string;
            /** @description two decimals, e.g. "1500.00" */
            amount: string;
            /** @description two decimals, e.g. "1500.00" */
            wallet_balance_after: string;
            /** @description when the purchase was booked, ISO 8601 UTC */
            created_at: string;
            message?: string;
            operator?: string;
            operator_name?: string;
            /** @description the number was on another network, which was charged instead */
            operator_corrected?: boolean;
            plan_name?: string;
            allowance?: string;
            disco?: string;
            disco_name?: string;
            customer_name?: string;
            /** @description prepaid only, e.g. "9.54 kWh" */
            units?: string;
            /** @description prepaid only, in groups of four digits */
            token?: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      /** @description an error */
      409: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  verifyKYC: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          document_type: 'PASSPORT' | 'NATIONAL_ID' | 'DRIVERS_LICENSE' | 'BVN';
          document_number: string;
          selfie_captured: boolean;
          id_photo_captured: boolean;
          selfie_hash?: string | null;
          id_image_base64: string;
          selfie_image_base64: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            provider: string;
            tier: number;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      /** @description an error */
      422: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getSupportCases: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            cases: ({
              case_id: string;
              reference: string;
              item_kind: 'TRANSFER' | 'DEPOSIT' | 'BILL';
              reason: string;
              note: string;
              /** @description OPEN when reported, IN_REVIEW once support has taken it up (four hours on), RESOLVED once answered (two days after the review began) */
              state: string;
              /** @description the amount of the item, two decimals */
              amount: string;
              currency: string;
              /** @description the item as it read when the case was opened, its timeline included */
              item: {
                [key: string]: unknown;
              };
              /** @description ISO 8601 UTC */
              created_at: string;
              /** @description when the case came to its state, ISO 8601 UTC */
              updated_at: string;
            } & {
              [key: string]: unknown;
            })[];
          } & {
            [key: string]: unknown;
          };
        };
      };
      400: components['responses']['BadRequest'];
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  openSupportCase: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          /** @description the transfer id, deposit reference or bill purchase id */
          reference: string;
          reason: 'not_received' | 'wrong_amount' | 'wrong_recipient' | 'charged_twice' | 'other';
          note?: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            case_id: string;
            reference: string;
            item_kind: 'TRANSFER' | 'DEPOSIT' | 'BILL';
            reason: string;
            note: string;
            /** @description OPEN when reported, IN_REVIEW once support has taken it up (four hours on), RESOLVED once answered (two days after the review began) */
            state: string;
            /** @description the amount of the item, two decimals */
            amount: string;
            currency: string;
            /** @description the item as it read when the case was opened, its timeline included */
            item: {
              [key: string]: unknown;
            };
            /** @description ISO 8601 UTC */
            created_at: string;
            /** @description when the case came to its state, ISO 8601 UTC */
            updated_at: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description Default Response */
      201: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            case_id: string;
            reference: string;
            item_kind: 'TRANSFER' | 'DEPOSIT' | 'BILL';
            reason: string;
            note: string;
            /** @description OPEN when reported, IN_REVIEW once support has taken it up (four hours on), RESOLVED once answered (two days after the review began) */
            state: string;
            /** @description the amount of the item, two decimals */
            amount: string;
            currency: string;
            /** @description the item as it read when the case was opened, its timeline included */
            item: {
              [key: string]: unknown;
            };
            /** @description ISO 8601 UTC */
            created_at: string;
            /** @description when the case came to its state, ISO 8601 UTC */
            updated_at: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      404: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  chatAI: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': {
          prompt: string;
        };
      };
    };
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            response: string;
            reply: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      401: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      413: components['responses']['ContentTooLarge'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
  getServiceStatus: {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Default Response */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            status: string;
            /** @description True on a sandbox: no real money moves on any route. */
            sandbox: boolean;
          } & {
            [key: string]: unknown;
          };
        };
      };
      /** @description an error */
      400: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
      408: components['responses']['RequestTimeout'];
      431: components['responses']['RequestHeaderFieldsTooLarge'];
      /** @description an error */
      default: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            detail: string;
          } & {
            [key: string]: unknown;
          };
        };
      };
    };
  };
}
