// The design system under one set of names: static tokens, token references, theme resolution and the
// sheet geometry rules.
export * from './tokens';
export * from './theme';
