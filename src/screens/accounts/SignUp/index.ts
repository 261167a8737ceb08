export { SignUpScreen } from './SignUpScreen';
export { TermsCheckBox, type TermsCheckBoxProps } from './TermsCheckBox';
