import { withHostFamilies } from './fonts';

describe('the host faces join every font stack after its own families', () => {
  test.each([
    ['Inter, ui-sans-serif, system-ui, sans-serif', 'Inter, Estedad, ui-sans-serif, system-ui, sans-serif'],
    ['"Noto Sans", Roboto', '"Noto Sans", Roboto, Estedad'],
    ['sans-serif', 'Estedad, sans-serif'],
    ["'Estedad', serif", "'Estedad', serif"],
    ['estedad', 'estedad'],
    ['', 'Estedad'],
    [undefined, 'Estedad'],
  ])('%p becomes %p', (stack, expected) => {
    expect(withHostFamilies(stack, ['Estedad'])).toBe(expected);
  });

  test('a family name with spaces is quoted; no host families leave the stack as it was', () => {
    expect(withHostFamilies('Inter, sans-serif', ['App Face'])).toBe('Inter, "App Face", sans-serif');
    expect(withHostFamilies('Inter,  sans-serif', [])).toBe('Inter, sans-serif');
  });
});
