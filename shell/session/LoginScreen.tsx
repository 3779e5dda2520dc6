/*
 * Draws the sign-in form and turns a submit into a stored session. The typed text lives in local
 * state, and the Login button and the password keyboard's go key share one handler. That handler
 * checks the form, asks the server through `requestSignIn`, hands an accepted answer to `login`
 * from AuthProvider and then leaves the screen. A missing field, a refusal and a thrown error all
 * end in the same message slot above the button, which the next edit of either field empties.
 */
import React, { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '../dialog/dialog-queue';
import { useColors } from '../theme/ThemeProvider';
import { Button } from '../ui/Button';
import { useAuth } from './AuthProvider';
import { requestSignIn, signInFormProblem, UNREACHABLE_MESSAGE } from './sign-in';
import { keyboardAvoidingBehavior } from '@/platform/keyboard';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { leading, radius, spacing, typeSize } from '../theme/scales';

/**
 * Must be rendered under AuthProvider, because `useAuth` throws when it finds no context value.
 */
export function LoginScreen() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordShown, setIsPasswordShown] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [error, setError] = useState('');
  // Which field draws the highlighted border; null while neither has the keyboard.
  const [focused, setFocused] = useState<'email' | 'password' | null>(null);
  const passwordRef = useRef<TextInput>(null);

  // A submit ends in one of four ways: a form problem shown without any request, a refusal shown
  // in the server's words, an exception shown as unreachable, or a stored session followed by
  // navigation.
  const handleLogin = async () => {
    // Only the e-mail is trimmed, for the check and the request alike, while the field keeps what
    // was typed. Spaces in a password count, so a password of a single space is sent as it is.
    const trimmedEmail = email.trim();
    const problem = signInFormProblem(trimmedEmail, password);
    if (problem) {
      setError(problem);
      // Leaves before the busy state is set, so an incomplete form never shows a working button.
      return;
    }
    // Takes down the message of the last attempt, which would otherwise stay on screen while the
    // new request runs.
    setError('');
    setIsBusy(true);
    try {
      // A refusal comes back as a value with `ok` false; a server that cannot be reached rejects
      // and lands in the catch below.
      const result = await requestSignIn(trimmedEmail, password);
      if (result.ok) {
        // Awaited before navigating: `login` stores the token and the student, starts the cache
        // and the outbox, and sets the user last. If any of these steps throws, the route does not
        // change and the student sees the message here.
        await login(result.answer);
        // Replaces the route instead of pushing it, so that going back does not return to the
        // form.
        router.replace('/(protected)/(tabs)');
      } else {
        setError(result.message);
      }
    } catch {
      // the request, or storing the session it gave
      setError(UNREACHABLE_MESSAGE);
    } finally {
      // Reached after success, refusal and exception alike, so the button cannot stay busy once an
      // attempt is over.
      setIsBusy(false);
    }
  };

  const onChangeEmail = (text: string) => {
    setEmail(text);
    // The message describes the previous attempt, so it goes as soon as the input it was about
    // changes.
    if (error) setError('');
  };
  const onChangePassword = (text: string) => {
    setPassword(text);
    if (error) setError('');
  };

  // Both fields share this look and differ only in the border. With `focused` at 'email', the
  // e-mail box gets `fieldFocus` and the password box `borderStrong`.
  const fieldStyle = (name: 'email' | 'password') => [
    styles.field,
    { backgroundColor: colors.inset, borderColor: focused === name ? colors.fieldFocus : colors.borderStrong },
  ];

  // Persisted taps let a press on the Login or eye button act at once while the keyboard is open,
  // instead of only closing it. Each `onBlur` clears `focused` only if it still names its own
  // field, so moving from e-mail to password keeps the password highlighted whichever of the blur
  // and focus events arrives first.
  return (
    <KeyboardAvoidingView style={[styles.flex, { backgroundColor: colors.bg }]} behavior={keyboardAvoidingBehavior} role="main">
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.brand, { color: colors.text }]} accessibilityRole="header">
          VESKO
        </Text>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.heading, { color: colors.text }]}>Welcome back</Text>
          <Text style={[styles.subheading, { color: colors.textMuted }]}>Sign in to your VESKO student account</Text>

          <Text style={[styles.label, { color: colors.textSoft }]}>Email</Text>
          <View style={fieldStyle('email')}>
            <Ionicons name="mail-outline" size={20} color={colors.textMuted} />
            <TextInput
              style={[styles.input, { color: colors.text }]}
              value={email}
              onChangeText={onChangeEmail}
              placeholder="yourname@vesko.edu.in"
              placeholderTextColor={colors.textFaint}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              onFocus={() => setFocused('email')}
              onBlur={() => setFocused((f) => (f === 'email' ? null : f))}
              accessibilityLabel="Email"
              testID="login-email"
            />
          </View>

          <Text style={[styles.label, { color: colors.textSoft }]}>Password</Text>
          <View style={fieldStyle('password')}>
            <Ionicons name="lock-closed-outline" size={20} color={colors.textMuted} />
            <TextInput
              ref={passwordRef}
              style={[styles.input, { color: colors.text }]}
              value={password}
              onChangeText={onChangePassword}
              placeholder="Enter your password"
              placeholderTextColor={colors.textFaint}
              secureTextEntry={!isPasswordShown}
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={handleLogin}
              onFocus={() => setFocused('password')}
              onBlur={() => setFocused((f) => (f === 'password' ? null : f))}
              accessibilityLabel="Password"
              testID="login-password"
            />
            <Pressable
              onPress={() => setIsPasswordShown((v) => !v)}
              style={styles.eye}
              accessibilityRole="button"
              accessibilityLabel={isPasswordShown ? 'Hide password' : 'Show password'}
            >
              <Ionicons name={isPasswordShown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
            </Pressable>
          </View>

          <Pressable
            style={styles.forgot}
            onPress={() =>
              showAlert('Forgot password?', 'Please contact your college administrator to reset your password.', [
                { text: 'OK' },
              ])
            }
            accessibilityRole="link"
            accessibilityLabel="Forgot password?"
          >
            <Text style={[styles.forgotText, { color: colors.primaryText }]}>Forgot password?</Text>
          </Pressable>

          {error ? (
            <View style={[styles.errorBox, { backgroundColor: colors.dangerTint }]} accessibilityRole="alert">
              <Ionicons name="alert-circle-outline" size={18} color={colors.dangerSoft} />
              <Text style={[styles.errorText, { color: colors.dangerSoft }]}>{error}</Text>
            </View>
          ) : null}

          <Button label="Login" size="xl" onPress={handleLogin} isBusy={isBusy} />
        </View>
        <Text style={[styles.footer, { color: colors.textFaint }]}>VESKO · Student App</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The negative margins give back the room the enlarged touch targets take. For a target of 44, the
 * 20-wide eye icon has (44 - 20) / 2 = 12 spare on each side, and a right margin of -12 puts the
 * icon flush with the row's inner edge. The forgot link gets margins of -4 - 9 = -13 and 16 - 9 =
 * 7, so it takes 44 - 13 + 7 = 38 of height, the same as a 26-high link with margins of -4 and 16.
 * Change the 20 together with the icon size.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xlPlus },
  brand: { fontSize: typeSize.brand, fontWeight: '900', letterSpacing: 10, textAlign: 'center', marginBottom: spacing.xxlPlus },
  card: { borderRadius: radius.xlPlus, borderWidth: 1, padding: spacing.xlPlus },
  heading: { fontSize: typeSize.headingPlus, fontWeight: '700' },
  subheading: { fontSize: typeSize.body, marginTop: spacing.xs, marginBottom: spacing.xlPlus },
  label: { fontSize: typeSize.md, fontWeight: '600', marginBottom: spacing.sm },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    borderWidth: 1.5,
    borderRadius: radius.mdPlus,
    paddingHorizontal: spacing.mdPlus,
    marginBottom: spacing.lg,
    minHeight: 52,
  },
  input: { flex: 1, fontSize: typeSize.lg, paddingVertical: spacing.md, minHeight: MIN_TOUCH_TARGET },
  // Full-size touch targets that keep the icon and the link where they were drawn.
  eye: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginLeft: -spacing.smPlus,
    marginRight: -(MIN_TOUCH_TARGET - 20) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  forgot: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    minHeight: MIN_TOUCH_TARGET,
    marginTop: -4 - (MIN_TOUCH_TARGET - 26) / 2,
    marginBottom: 16 - (MIN_TOUCH_TARGET - 26) / 2,
  },
  forgotText: { fontSize: typeSize.mdPlus, fontWeight: '600' },
  errorBox: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.lg },
  errorText: { flex: 1, fontSize: typeSize.mdPlus, lineHeight: leading.smPlus },
  footer: { fontSize: typeSize.sm, textAlign: 'center', marginTop: spacing.xxlPlus },
});
