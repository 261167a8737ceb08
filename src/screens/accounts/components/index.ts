export { FormField, type FormFieldProps } from './FormField';
export { TextLink, type TextLinkProps } from './TextLink';
export { VersionFooter, versionText } from './VersionFooter';
export { WordMark, type WordMarkProps } from './WordMark';
