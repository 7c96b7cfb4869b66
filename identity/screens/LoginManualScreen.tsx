import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { textIn } from '../../config/texts';
import type { LoginParamList } from '../../core/navigation/routes';
import { colors, fonts, fontSize, Label, PrimaryButton, Screen, useLanguage } from '../../ui';
import { validateLogin, type LoginForm } from './loginRules';
import { useLogin } from './useSignIn';

type Props = NativeStackScreenProps<LoginParamList, 'login-manual'>;
/**
 * Taken from the form type, so the focus state, the checked flags and the rule messages share the
 * same keys.
 */
type Field = keyof LoginForm;

export function LoginManualScreen({ navigation }: Props) {
  const login = useLogin();
  const { texts, language } = useLanguage();
  const [form, setForm] = useState<LoginForm>({ username: '', password: '' });
  const [focused, setFocused] = useState<Field | null>(null);
  // A field's message shows once it has been left or a submit was tried, and then follows the typing.
  const [checked, setChecked] = useState<Record<Field, boolean>>({ username: false, password: false });
  const errors = validateLogin(form);

  const onSubmit = async () => {
    setChecked({ username: true, password: true });
    if (errors.username || errors.password) return;
    const outcome = await login('basic', form);
    if (outcome.kind === 'signed-in') navigation.navigate('terms');
  };

  const field = (name: Field, label: string, props: Partial<React.ComponentProps<typeof TextInput>>) => (
    <View style={styles.field}>
      <Label style={styles.label}>{label}</Label>
      <TextInput
        testID={`${name}-input`}
        accessibilityLabel={label}
        value={form[name]}
        onChangeText={(text) => setForm((current) => ({ ...current, [name]: text }))}
        onFocus={() => setFocused(name)}
        onBlur={() => {
          setFocused((current) => (current === name ? null : current));
          setChecked((current) => ({ ...current, [name]: true }));
        }}
        style={[styles.input, focused === name && styles.inputFocused]}
        {...props}
      />
      {checked[name] && errors[name] ? <Label style={styles.error}>{textIn(language, errors[name])}</Label> : null}
    </View>
  );

  return (
    <Screen title={texts.welcome} onBack={() => navigation.goBack()}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {field('username', texts.username, {
            keyboardType: 'email-address',
            autoCapitalize: 'none',
            autoCorrect: false,
            autoComplete: 'email',
            textContentType: 'username',
          })}
          {field('password', texts.password, {
            secureTextEntry: true,
            autoCapitalize: 'none',
            autoCorrect: false,
            textContentType: 'password',
            onSubmitEditing: () => void onSubmit(),
          })}
          <PrimaryButton title={texts.signIn} onPress={() => void onSubmit()} style={styles.submit} />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingHorizontal: 30, paddingTop: 24 },
  field: { marginBottom: 24 },
  label: { fontFamily: fonts.semibold, fontSize: fontSize(16), color: colors.black },
  input: {
    marginTop: 6,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.darkGray,
    fontFamily: fonts.regular,
    fontSize: fontSize(16),
    color: colors.black,
  },
  inputFocused: { borderBottomWidth: 2, borderBottomColor: colors.blue },
  error: { marginTop: 6, fontFamily: fonts.regular, fontSize: fontSize(14), color: colors.danger },
  submit: { marginTop: 12 },
});
