export { fieldStatus, FormField, type FieldStatus, type FormFieldProps } from './FormField';
export { VersionFooter, versionText } from './VersionFooter';
export { WordMark, type WordMarkProps } from './WordMark';
