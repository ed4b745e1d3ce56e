/*
 * Checks the notice's colours for each tone and its polite live region, by finding the message
 * text and inspecting the box around it.
 */
import { render, screen } from '@testing-library/react-native';

import { hostTheme } from '../design';
import { HostNotice, WARNING_TEXT, type HostNoticeTone } from './HostNotice';

const c = hostTheme.colors;
const MESSAGE = 'اتصال برقرار نیست.';

describe('HostNotice', () => {
  // The undefined row proves that a notice without a tone falls back to the neutral look.
  test.each<[HostNoticeTone | undefined, string, string, string]>([
    [undefined, c.surfaceElevated, c.border, c.text],
    ['neutral', c.surfaceElevated, c.border, c.text],
    ['danger', '#FFF4F2', '#F1C7C2', c.danger],
    ['warning', '#FFF9EA', '#EAD7A8', WARNING_TEXT],
  ])('tone %s has its fill, outline and text colour', async (tone, fill, outline, text) => {
    await render(<HostNotice tone={tone}>{MESSAGE}</HostNotice>);
    // The text's parent is the notice's box, which carries the fill and outline; another wrapper
    // between them would break both tests.
    const message = screen.getByText(MESSAGE);
    expect(message).toHaveStyle({ color: text, textAlign: 'right' });
    expect(message.parent).toHaveStyle({ backgroundColor: fill, borderColor: outline });
  });

  test('is announced politely when it changes', async () => {
    await render(<HostNotice>{MESSAGE}</HostNotice>);
    expect(screen.getByText(MESSAGE).parent?.props.accessibilityLiveRegion).toBe('polite');
  });
});
