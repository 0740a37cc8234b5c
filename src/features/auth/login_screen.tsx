import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  RowDivider,
  SelectedMark,
  SheetTitle,
  sheetPalette,
  sheetStyles,
} from '@/catalogues/search_sheet_parts';
import { signUpCountryLabel, type SignUpCountry } from '@/features/auth/sign_up_countries';
import { forgetLanding } from '@/navigation/landing';
import { brand } from '@/theme/design_tokens';
import { useAppServices } from '@/ui/app_services';
import { PrimaryButton, TextButton } from '@/ui/buttons';
import { useEased } from '@/ui/ease';
import { Icon, type IconName } from '@/ui/icon';
import { Logo } from '@/ui/logo';
import { useScreenState } from '@/ui/state/use_screen_state';
import { LabeledField } from '@/ui/text_field';
import { useTheme } from '@/ui/use_theme';

import {
  LoginScreenState,
  PasswordResetSheetState,
  provisionedWalletsLine,
  walletInfoText,
  type LoginViews,
  type WelcomeDialogModel,
} from './login_state';

interface Palette {
  dark: boolean;
  text: string;
  strong: string;
  muted: string;
  border: string;
  field: string;
  surface: string;
  accent: string;
}

function usePalette(): Palette {
  const theme = useTheme();
  const dark = theme.mode === 'dark';
  return {
    dark,
    text: theme.colors.onSurface,
    strong: dark ? brand.white : brand.navy,
    muted: dark ? '#94A3B8' : '#556377',
    border: dark ? '#223456' : '#E2E8F0',
    field: dark ? '#162244' : '#FFFFFF',
    surface: theme.colors.surface,
    accent: theme.colors.accent,
  };
}

const views: LoginViews = {
  resetSheet: (sheet, close) => <PasswordResetSheet sheet={sheet} close={close} />,
  countryList: (countries, selected, close) => (
    <CountryListSheet countries={countries} selected={selected} onPick={close} />
  ),
  welcomeDialog: (welcome, close, copy) => (
    <WelcomeDialog welcome={welcome} onClose={close} onCopy={copy} />
  ),
};

/** The signed-out page: sign in, or create an account. */
export function LoginScreen() {
  const services = useAppServices();
  const state = useScreenState(
    () => new LoginScreenState({ ...services, api: services.createApi(), views }),
  );
  const theme = useTheme();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // An address opened while signed out leads here; after signing in the shell opens as usual.
  useEffect(() => forgetLanding(), []);
  const { scrollRef, bannerRef, onColumnLayout, onBannerLayout } = useMessageReveal(
    state._messageCount,
  );
  return (
    <View style={[styles.page, { backgroundColor: palette.dark ? '#0B132B' : '#F8FAFC' }]}>
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <ThemeChip palette={palette} />
      </View>
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 32 }]}
      >
        <View style={styles.column} onLayout={onColumnLayout}>
          <View style={styles.brandBlock}>
            <Logo size={72} />
            <Text accessibilityRole="header" style={[styles.title, { color: palette.strong }]}>
              Glimvo
            </Text>
            <Text style={[styles.subtitle, { color: palette.muted }]}>
              Double Currency Digital Wallets (Local Currency + USD)
            </Text>
          </View>
          <FormSwitch
            signUp={state._isSignUp}
            onChange={(signUp) => state._switchForm(signUp)}
            palette={palette}
          />
          {state._errorMessage !== undefined ? (
            <View
              ref={bannerRef}
              accessibilityRole="alert"
              accessible
              tabIndex={-1}
              testID="login-message"
              onLayout={onBannerLayout}
              style={[
                styles.banner,
                {
                  backgroundColor: palette.dark ? 'rgba(207,102,121,0.14)' : '#FEF2F2',
                  borderColor: palette.dark ? 'rgba(207,102,121,0.4)' : '#FECACA',
                },
              ]}
            >
              <Icon name="alert-circle" size={20} color={theme.colors.error} />
              <Text style={[styles.bannerText, { color: theme.colors.error }]}>
                {state._errorMessage}
              </Text>
            </View>
          ) : null}
          {state._isSignUp ? (
            <SignUpForm state={state} palette={palette} />
          ) : (
            <SignInForm state={state} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** Room left above the banner when it is scrolled into view. */
const BANNER_MARGIN = 16;

/**
 * Brings the banner into view after each new message: the sign-up form is long, and its button
 * sits far below the banner. The screen reader's focus (the browser's focus on the web) moves to
 * the banner as well, so the message is read out where the user is.
 */
function useMessageReveal(messageCount: number) {
  const scrollRef = useRef<ScrollView>(null);
  const bannerRef = useRef<View>(null);
  const columnTop = useRef(0);
  const bannerTop = useRef<number | undefined>(undefined);
  const revealed = useRef(messageCount);
  const reveal = () => {
    if (bannerTop.current === undefined) return;
    revealed.current = messageCount;
    const y = Math.max(0, columnTop.current + bannerTop.current - BANNER_MARGIN);
    scrollRef.current?.scrollTo({ y, animated: true });
    const banner = bannerRef.current;
    if (banner === null) return;
    if (Platform.OS === 'web') {
      (banner as unknown as { focus?: (options?: object) => void }).focus?.({
        preventScroll: true,
      });
    } else {
      const node = findNodeHandle(banner);
      if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
    }
  };
  useEffect(() => {
    // A banner drawn for the first time is revealed once its place is known (onLayout).
    if (messageCount !== revealed.current) reveal();
  });
  return {
    scrollRef,
    bannerRef,
    onColumnLayout: (event: LayoutChangeEvent) => {
      columnTop.current = event.nativeEvent.layout.y;
    },
    onBannerLayout: (event: LayoutChangeEvent) => {
      bannerTop.current = event.nativeEvent.layout.y;
      if (messageCount !== revealed.current) reveal();
    },
  };
}

/** Names the mode it switches to. */
function ThemeChip({ palette }: { palette: Palette }) {
  const { theme } = useAppServices();
  const label = palette.dark ? 'Light' : 'Dark';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => theme.toggleTheme()}
      style={[styles.chip, { borderColor: palette.border, backgroundColor: palette.field }]}
    >
      <Icon name={palette.dark ? 'sunny' : 'moon'} size={16} color={palette.strong} />
      <Text style={[styles.chipText, { color: palette.strong }]}>{label}</Text>
    </Pressable>
  );
}

function FormSwitch({
  signUp,
  onChange,
  palette,
}: {
  signUp: boolean;
  onChange: (signUp: boolean) => void;
  palette: Palette;
}) {
  const [width, setWidth] = useState(0);
  const slide = useEased(signUp ? 1 : 0, 200);
  const half = Math.max(0, (width - 8) / 2);
  const halves: [boolean, string][] = [
    [false, 'Sign In'],
    [true, 'Create Account'],
  ];
  return (
    <View
      accessibilityRole="tablist"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.switch, { backgroundColor: palette.dark ? '#0F1A33' : '#E2E8F0' }]}
    >
      {width > 0 ? (
        <View
          style={[
            styles.switchThumb,
            {
              width: half,
              backgroundColor: palette.dark ? '#162244' : '#FFFFFF',
              transform: [{ translateX: slide * half }],
            },
          ]}
        />
      ) : null}
      {halves.map(([value, label]) => {
        const active = value === signUp;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(value)}
            style={styles.switchHalf}
          >
            <Text
              style={[
                styles.switchText,
                active
                  ? { color: palette.strong, fontWeight: '700' }
                  : { color: palette.muted, fontWeight: '500' },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function SignInForm({ state }: { state: LoginScreenState }) {
  const passwordRef = useRef<TextInput>(null);
  return (
    <View>
      <LabeledField
        label="Email Address"
        keyboard="email"
        icon="mail-outline"
        value={state._emailController}
        onChangeText={(text) => state.setText('_emailController', text)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <LabeledField
        ref={passwordRef}
        label="Password"
        icon="lock-closed-outline"
        masked={state._obscurePassword}
        onToggleMasked={() => state._toggleObscurePassword()}
        autoCapitalize="none"
        autoCorrect={false}
        value={state._passwordController}
        onChangeText={(text) => state.setText('_passwordController', text)}
        returnKeyType="go"
        onSubmitEditing={() => void state._handleLogin()}
      />
      <View style={styles.forgotRow}>
        <TextButton
          label="Forgot Password?"
          onPress={() => void state._showForgotPasswordSheet()}
        />
      </View>
      <PrimaryButton
        label="Sign In to Account →"
        busy={state._isLoading}
        onPress={() => void state._handleLogin()}
      />
    </View>
  );
}

function SignUpForm({ state, palette }: { state: LoginScreenState; palette: Palette }) {
  const country = state._selectedCountry;
  return (
    <View>
      <View style={styles.nameRow}>
        <View style={styles.nameCell}>
          <LabeledField
            label="First Name"
            icon="person-outline"
            autoCapitalize="words"
            value={state._firstNameController}
            onChangeText={(text) => state.setText('_firstNameController', text)}
          />
        </View>
        <View style={styles.nameCell}>
          <LabeledField
            label="Last Name"
            autoCapitalize="words"
            value={state._lastNameController}
            onChangeText={(text) => state.setText('_lastNameController', text)}
          />
        </View>
      </View>
      <DropDownField
        label="Country of Residence"
        icon="globe-outline"
        text={signUpCountryLabel(country)}
        onPress={() => void state._pickCountry()}
        palette={palette}
      />
      <Text style={[styles.walletLine, { color: palette.accent }]}>
        {provisionedWalletsLine(country)}
      </Text>
      <LabeledField
        label="Phone Number"
        keyboard="phone"
        icon="call-outline"
        prefix={`${country.dial} `}
        value={state._phoneController}
        onChangeText={(text) => state.setText('_phoneController', text)}
      />
      <LabeledField
        label="Email Address"
        keyboard="email"
        icon="mail-outline"
        value={state._signUpEmailController}
        onChangeText={(text) => state.setText('_signUpEmailController', text)}
      />
      <LabeledField
        label="Create Password"
        icon="lock-closed-outline"
        helperText="Minimum 8 characters with letters & numbers"
        masked={state._obscureSignUpPassword}
        onToggleMasked={() => state._toggleObscureSignUpPassword()}
        autoCapitalize="none"
        autoCorrect={false}
        value={state._signUpPasswordController}
        onChangeText={(text) => state.setText('_signUpPasswordController', text)}
      />
      {country.code === 'NG' ? (
        <LabeledField
          label="BVN (For Instant Bank Account Number / NUBAN)"
          icon="business-outline"
          keyboard="numeric"
          maxLength={11}
          helperText="CBN requires BVN to issue your live Nigerian bank NUBAN immediately"
          placeholder="11-digit BVN (optional — can also add later)"
          value={state._bvnController}
          onChangeText={(text) => state.setText('_bvnController', text)}
        />
      ) : null}
      <View
        style={[
          styles.infoBox,
          {
            backgroundColor: palette.dark ? 'rgba(0,200,83,0.10)' : '#ECFDF5',
            borderColor: palette.dark ? 'rgba(0,200,83,0.35)' : '#A7F3D0',
          },
        ]}
      >
        <Icon name="wallet-outline" size={20} color={palette.accent} />
        <Text style={[styles.infoText, { color: palette.text }]}>{walletInfoText(country)}</Text>
      </View>
      <PrimaryButton
        label="Create Glimvo Account →"
        busy={state._isLoading}
        onPress={() => void state._handleSignUp()}
      />
      <Text style={[styles.smallPrint, { color: palette.muted }]}>
        By creating an account, you agree to Glimvo&apos;s Terms of Service &amp; Privacy Policy.
        Payment processing &amp; bank settlements are powered by PCI-DSS Level 1 licensed gateways
        Paystack and Flutterwave.
      </Text>
    </View>
  );
}

/** Looks like the other fields; opens the list of choices. */
function DropDownField({
  label,
  icon,
  text,
  onPress,
  palette,
}: {
  label: string;
  icon: IconName;
  text: string;
  onPress: () => void;
  palette: Palette;
}) {
  return (
    <View style={styles.fieldWrap}>
      <Text style={[styles.fieldLabel, { color: palette.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text}`}
        onPress={onPress}
        style={[styles.dropDown, { borderColor: palette.border, backgroundColor: palette.field }]}
      >
        <Icon name={icon} size={20} color={palette.muted} />
        <Text numberOfLines={1} style={[styles.dropDownText, { color: palette.text }]}>
          {text}
        </Text>
        <Icon name="chevron-down" size={18} color={palette.muted} />
      </Pressable>
    </View>
  );
}

function CountryListSheet({
  countries,
  selected,
  onPick,
}: {
  countries: readonly SignUpCountry[];
  selected: SignUpCountry;
  onPick: (country: SignUpCountry) => void;
}) {
  const palette = sheetPalette(useTheme().mode === 'dark');
  return (
    <View style={sheetStyles.container}>
      <SheetTitle text="Country of Residence" palette={palette} />
      {/* A few dozen rows: drawn whole, without the cost of a virtualised list. */}
      <ScrollView>
        {countries.map((item, index) => {
          const isSelected = item.code === selected.code;
          return (
            <View key={item.code}>
              {index > 0 ? <RowDivider palette={palette} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={signUpCountryLabel(item)}
                accessibilityState={{ selected: isSelected }}
                onPress={() => onPick(item)}
                style={sheetStyles.row}
              >
                <Text style={[styles.countryRow, { color: palette.text }]}>
                  {signUpCountryLabel(item)}
                </Text>
                {isSelected ? <SelectedMark palette={palette} /> : null}
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

function PasswordResetSheet({
  sheet: given,
  close,
}: {
  sheet: PasswordResetSheetState;
  close: () => void;
}) {
  const sheet = useScreenState(() => given);
  const palette = usePalette();
  return (
    <View style={styles.resetSheet}>
      <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.strong }]}>
        Reset Account Password
      </Text>
      <Text style={[styles.sheetText, { color: palette.muted }]}>
        Enter your registered email address. We will dispatch an authoritative security reset code.
      </Text>
      <LabeledField
        label="Account Email"
        keyboard="email"
        icon="mail-outline"
        value={sheet._email}
        errorText={sheet._errorText}
        onChangeText={(text) => sheet.setEmail(text)}
        returnKeyType="send"
        onSubmitEditing={() => void sheet._sendResetInstructions(close)}
      />
      <PrimaryButton
        label="Send Reset Instructions"
        busy={sheet._busy}
        onPress={() => void sheet._sendResetInstructions(close)}
      />
    </View>
  );
}

function WelcomeDialog({
  welcome,
  onClose,
  onCopy,
}: {
  welcome: WelcomeDialogModel;
  onClose: () => void;
  onCopy: () => void;
}) {
  const palette = usePalette();
  const line = (text: string) => (
    <Text style={[styles.welcomeLine, { color: palette.text }]}>{text}</Text>
  );
  return (
    <View
      accessibilityRole={'dialog' as never}
      accessibilityLabel="Account Provisioned!"
      style={[styles.dialog, { backgroundColor: palette.surface }]}
    >
      <View style={styles.dialogTitleRow}>
        <Icon name="shield-checkmark" size={26} color={palette.accent} />
        <Text style={[styles.dialogTitle, { color: palette.strong }]}>Account Provisioned!</Text>
      </View>
      <Text style={[styles.welcomeText, { color: palette.text }]}>{welcome.greeting}</Text>
      <View
        style={[
          styles.identifiers,
          {
            backgroundColor: palette.dark ? 'rgba(0,200,83,0.10)' : '#ECFDF5',
            borderColor: palette.dark ? 'rgba(0,200,83,0.35)' : '#A7F3D0',
          },
        ]}
      >
        {welcome.bankLine !== undefined ? (
          <View style={styles.bankRow}>
            <Icon name="business" size={18} color={palette.accent} />
            <Text style={[styles.welcomeLine, styles.strongLine, { color: palette.text }]}>
              {welcome.bankLine}
            </Text>
          </View>
        ) : null}
        <View style={styles.accountRow}>
          <Text selectable style={[styles.accountLine, { color: palette.text }]}>
            {welcome.accountLine}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy account number"
            hitSlop={8}
            onPress={onCopy}
          >
            <Icon name="copy-outline" size={20} color={palette.accent} />
          </Pressable>
        </View>
        {welcome.liveAccountNote !== undefined ? (
          <Text style={[styles.note, { color: palette.muted }]}>{welcome.liveAccountNote}</Text>
        ) : null}
        {line(welcome.tagLine)}
        {line(welcome.walletAddressLine)}
        {line(welcome.walletsLine)}
      </View>
      <PrimaryButton label="Enter My Account →" onPress={onClose} style={styles.enterButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 440 },
  brandBlock: { alignItems: 'center', marginTop: 8, marginBottom: 22 },
  title: { fontSize: 30, fontWeight: '800', marginTop: 12 },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: 6 },
  switch: { flexDirection: 'row', borderRadius: 14, padding: 4, marginBottom: 18 },
  switchThumb: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 4,
    borderRadius: 11,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  switchHalf: { flex: 1, alignItems: 'center', paddingVertical: 11 },
  switchText: { fontSize: 15 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 19 },
  forgotRow: { alignItems: 'flex-end', marginTop: -2, marginBottom: 20 },
  nameRow: { flexDirection: 'row', gap: 12 },
  nameCell: { flex: 1 },
  fieldWrap: { marginBottom: 8 },
  fieldLabel: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  dropDownText: { flex: 1, fontSize: 15 },
  walletLine: { color: brand.green, fontSize: 13, fontWeight: '700', marginBottom: 14 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 18,
  },
  infoText: { flex: 1, fontSize: 13, lineHeight: 18 },
  smallPrint: { fontSize: 11, lineHeight: 16, textAlign: 'center', marginTop: 14 },
  countryRow: { flex: 1, fontSize: 16 },
  resetSheet: { paddingHorizontal: 22, paddingTop: 6, paddingBottom: 28 },
  sheetTitle: { fontSize: 20, fontWeight: '800', marginBottom: 8 },
  sheetText: { fontSize: 14, lineHeight: 20, marginBottom: 18 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 20, padding: 22 },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  dialogTitle: { fontSize: 20, fontWeight: '800' },
  welcomeText: { fontSize: 15, lineHeight: 21, marginBottom: 14 },
  identifiers: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  bankRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accountLine: { flex: 1, fontSize: 16, fontWeight: '800' },
  welcomeLine: { fontSize: 14, lineHeight: 20 },
  strongLine: { fontWeight: '700' },
  note: { fontSize: 12, lineHeight: 17 },
  enterButton: { marginTop: 18 },
});
