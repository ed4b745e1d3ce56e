/*
 * Sends typed text through activationTextFromTyped and then the QR parser, so the two must agree
 * on the format.
 */
import { activationCodeFromQr } from '../activationCode';
import { activationTextFromTyped } from './manualCode';

/**
 * 22 characters long; dropping the first leaves 21, which the parser must refuse.
 */
const CODE = 'Sn4_hT6yUe1oIw9qXr5-zB';

test.each([
  ['the bare code', CODE, CODE],
  ['the whole printed text', `ORVEK:ACTIVATE:1:${CODE}`, CODE],
  ['Persian digits', 'Sn۴_hT۶yUe۱oIw۹qXr۵-zB', CODE],
  ['Arabic-Indic digits', 'Sn٤_hT٦yUe١oIw٩qXr٥-zB', CODE],
  ['spaces from grouping or pasting', `  Sn4_ hT6y Ue1o\tIw9q Xr5-zB \n`, CODE],
  ['a character missing', CODE.slice(1), ''],
  ['nothing', '   ', ''],
])('%s', (_name, typed, code) => {
  expect(activationCodeFromQr(activationTextFromTyped(typed))).toBe(code);
});
