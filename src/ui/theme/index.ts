export * from './tokens';
export * from './textStyles';
export * from './vars';
export * from './textScale';
export * from './contrast';
export * from './ContrastProvider';
