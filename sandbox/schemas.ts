import { Type, type TSchema } from '@sinclair/typebox';

// Shared pieces of the route schemas.

export const CurrencyCode = Type.String({
  pattern: '^[A-Z]{3}$',
  description: 'ISO 4217, upper case',
});
export const CountryCode = Type.String({
  pattern: '^[A-Z]{2}$',
  description: 'ISO 3166-1 alpha-2',
});
/** Decimal text such as "500.00"; parsed exactly by the route. */
export const AmountText = Type.String({
  maxLength: 40,
  description: 'decimal text, e.g. "500.00"',
});
export const MoneyOut = Type.String({ description: 'two decimals, e.g. "1500.00"' });

export const ErrorReply = Type.Object(
  { detail: Type.String() },
  { additionalProperties: true, description: 'an error' },
);

/** A reply schema that documents the named keys and lets any others through. */
export function open<T extends Record<string, TSchema>>(properties: T, description?: string) {
  return Type.Object(properties, { additionalProperties: true, description });
}

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const AuthHeader = Type.Object(
  { authorization: Type.Optional(Type.String()) },
  { additionalProperties: true },
);

export const bearer = [{ bearer: [] as string[] }];
