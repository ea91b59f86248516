import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import logo from '@/assets/images/logo.png';
import { useAlert } from '@/components/common/AlertProvider';
import { Ionicons } from '@/components/common/icons';
import { KeyboardAwareScrollView } from '@/components/common/keyboard';
import { colors, rowField, TOUCH_SIZE } from '@/components/common/theme';
import { useOneAtATime } from '@/components/common/useScreenGuard';
import { apiPost } from '@/services/api';
import { useAuth } from '@/services/AuthProvider';

import { readLoginAnswer } from './loginAnswer';
import { loginFailureMessage } from './loginFailure';

export function LoginScreen() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const { running: busy, run } = useOneAtATime();
  const { logIn } = useAuth();
  const { showAlert } = useAlert();

  const sendLogin = async () => {
    try {
      const answer = readLoginAnswer(
        await apiPost('/user/login', { username: username.trim(), password: password.trim() }),
      );
      if (answer.kind === 'refused') {
        showAlert('error', 'Login Fallito', 'Credenziali non valide.');
        return;
      }
      // Taken for a login, it would leave the user here with nothing said.
      if (answer.kind === 'unreadable') throw new Error('Risposta al login non leggibile');
      console.log('Login riuscito. Token:', '[nascosto]');
      console.log('Dati utente:', answer.user);
      logIn(answer.token, answer.user);
    } catch (error) {
      const { message, log } = loginFailureMessage(error);
      if (log) console.error('Login Error:', error);
      showAlert('error', 'Login Fallito', message);
    }
  };

  // Once at a time: a press while a login runs, by the button or the keyboard's send key, starts nothing.
  const handleLogin = () =>
    run(async () => {
      if (username === '' || password === '') {
        showAlert('error', 'Attenzione', 'Inserisci username e password');
        return;
      }
      await sendLogin();
    });

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.hero}>
        <View style={styles.logoCircle}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
      </View>
      <View style={styles.sheet}>
        <KeyboardAwareScrollView
          bottomOffset={80}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.sheetContent}
        >
          <Text style={styles.title} accessibilityRole="header">
            Accedi
          </Text>
          <Text style={styles.subtitle}>Inserisci le tue credenziali per accedere</Text>

          <View style={styles.field}>
            <Ionicons name="person-outline" size={20} color={colors.textMuted} />
            <TextInput
              style={styles.input}
              placeholder="Username"
              placeholderTextColor={colors.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              value={username}
              onChangeText={setUsername}
              accessibilityLabel="Username"
              textContentType="username"
            />
          </View>
          <View style={styles.field}>
            <Ionicons name="lock-closed-outline" size={20} color={colors.textMuted} />
            <TextInput
              style={styles.input}
              placeholder="Password"
              placeholderTextColor={colors.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry={!passwordShown}
              value={password}
              onChangeText={setPassword}
              accessibilityLabel="Password"
              textContentType="password"
              onSubmitEditing={handleLogin}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? 'Nascondi password' : 'Mostra password'}
              style={styles.eye}
              onPress={() => setPasswordShown((shown) => !shown)}
            >
              <Ionicons
                name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                size={22}
                color={colors.textMuted}
              />
            </Pressable>
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={handleLogin}
            style={({ pressed }) => [
              styles.button,
              busy && styles.buttonBusy,
              pressed && styles.buttonPressed,
            ]}
          >
            <Text style={styles.buttonText}>{busy ? 'ACCESSO IN CORSO...' : 'LOGIN'}</Text>
            {!busy && <Ionicons name="log-in-outline" size={22} color="#FFFFFF" />}
          </Pressable>
        </KeyboardAwareScrollView>
      </View>
    </View>
  );
}

const FIELD_GAP = 12;
const FIELD_INSET = 16;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandDark },
  hero: { height: '30%', alignItems: 'center', justifyContent: 'center' },
  logoCircle: {
    width: 132,
    height: 132,
    borderRadius: 66,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 96, height: 96 },
  sheet: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
  },
  sheetContent: { flexGrow: 1, padding: 28, paddingBottom: 40 },
  title: { fontSize: 28, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 15, color: colors.textMuted, marginTop: 6, marginBottom: 28 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: FIELD_GAP,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: '#F8FAFC',
    borderRadius: 14,
    paddingHorizontal: FIELD_INSET,
    height: 56,
    marginBottom: 16,
  },
  input: { ...rowField, fontSize: 16, color: colors.text, height: '100%' },
  // The eye's touch box reaches the field's right border and keeps clear of the input beside it.
  eye: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    marginLeft: -FIELD_GAP,
    marginRight: -FIELD_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    marginTop: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: colors.primary,
    borderRadius: 14,
    height: 56,
  },
  buttonBusy: { opacity: 0.6 },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800', letterSpacing: 1 },
});
