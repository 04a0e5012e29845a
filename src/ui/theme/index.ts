export * from './tokens';
export * from './textStyles';
export * from './vars';
