import { TextField } from '@/ui';

export interface AuthFieldsProps {
  /** 1 shows the profile step's name and number, otherwise the e-mail and password. */
  step: number;
  signUpMode: boolean;
  email: string;
  password: string;
  fullName: string;
  mobile: string;
  setEmail: (text: string) => void;
  setPassword: (text: string) => void;
  setFullName: (text: string) => void;
  setMobile: (text: string) => void;
  /** Enter in the password field runs the primary action. */
  onSubmit: () => void;
}

/**
 * The card's two inputs for the current step. Both steps render from this one component so that a
 * step change reuses the two fields in place: the field that had the focus keeps it.
 */
export function AuthFields(props: AuthFieldsProps) {
  const { step, signUpMode } = props;
  return step === 1 ? (
    <>
      <TextField
        label="Full name"
        hint="e.g. Tavi Renholm"
        icon="person-outline"
        value={props.fullName}
        onChangeText={props.setFullName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <TextField
        label="Mobile number"
        hint="+91 98765 43210"
        icon="phone"
        value={props.mobile}
        onChangeText={props.setMobile}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
    </>
  ) : (
    <>
      <TextField
        label="Email address"
        hint="you@example.com"
        value={props.email}
        onChangeText={props.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        onSubmitEditing={props.onSubmit}
      />
      <TextField
        label="Password"
        hint="At least 6 characters"
        value={props.password}
        onChangeText={props.setPassword}
        secure
        autoCapitalize="none"
        autoComplete={signUpMode ? 'new-password' : 'current-password'}
        textContentType={signUpMode ? 'newPassword' : 'password'}
        onSubmitEditing={props.onSubmit}
      />
    </>
  );
}
