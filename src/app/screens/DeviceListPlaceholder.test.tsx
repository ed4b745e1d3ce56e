/*
 * Feeds the list names that are blank, reordering, overloaded with marks or very long, and checks
 * what reaches the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DeviceRecord } from '../store';
import { DeviceListPlaceholder, UNNAMED_DEVICE } from './DeviceListPlaceholder';

/**
 * Unicode's first strong isolate and its closing mark: text between them cannot disturb the
 * direction of what surrounds it.
 */
const FSI = '\u2068';
const PDI = '\u2069';

test('device names from the Engine are shown under the display-name rule, two lines at most', () => {
  const onSelect = jest.fn();
  const devices = [
    { id: 'd-blank', name: '\u200b\u200c\u2060' },
    { id: 'd-override', name: 'Plug \u202eevil' },
    { id: 'd-marks', name: `x${'\u0334'.repeat(50)}` },
    { id: 'd-long', name: 'ب'.repeat(20_000) },
  ] as DeviceRecord[];
  render(<DeviceListPlaceholder devices={devices} onSelect={onSelect} />);

  fireEvent.press(screen.getByRole('button', { name: `${FSI}${UNNAMED_DEVICE}${PDI}` }));
  expect(onSelect).toHaveBeenCalledWith('d-blank');
  expect(screen.getByText(`${FSI}Plug evil${PDI}`)).toBeOnTheScreen();
  // Of the fifty combining marks on the x, three are left.
  expect(screen.getByText(`${FSI}x${'\u0334'.repeat(3)}${PDI}`)).toBeOnTheScreen();
  const long = screen.getByText(/^\u2068ب+…\u2069$/);
  expect(long.props.numberOfLines).toBe(2);
  // Array.from counts code points; the isolates and the ellipsis are included.
  expect(Array.from(String(long.props.children)).length).toBeLessThan(130);
});
