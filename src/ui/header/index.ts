export { BackIcon } from './BackIcon';
export { CloseIcon } from './CloseIcon';
export { GradientBar } from './GradientBar';
export { HamburgerIcon } from './HamburgerIcon';
export { HeaderBar, type HeaderBarProps, type HeaderGlobal } from './HeaderBar';
export type { IconProps } from './IconButton';
