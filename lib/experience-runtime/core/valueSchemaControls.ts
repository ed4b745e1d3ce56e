/** The controls a value schema's `ui` may name for editing its value. */
export const VALUE_SCHEMA_CONTROLS = [
  'slider',
  'color',
  'select',
  'duration',
  'countdown_command',
  'countdown_state',
] as const;

export type ValueSchemaControl = (typeof VALUE_SCHEMA_CONTROLS)[number];
