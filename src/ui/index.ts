export * from './theme';
export { AppText, type AppTextProps } from './AppText';
export {
  AppButton,
  ButtonTypes,
  buttonLooks,
  type AppButtonProps,
  type ButtonType,
} from './AppButton';
export { sharedStyles, useSharedStyles, type SharedStyles } from './sharedStyles';
export * from './header';
export { Balloon, type BalloonProps } from './Balloon';
export { ContentBox, type ContentBoxProps } from './ContentBox';
export {
  InputField,
  InputFieldSizes,
  INVALID_BORDER_COLOR,
  type FieldError,
  type InputFieldProps,
  type InputFieldSize,
} from './InputField';
