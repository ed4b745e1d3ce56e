import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

// The phone's own date and time dialogs. Each resolves with the picked moment, or nothing when the
// user cancels.

export const PICKER_DIALOGS_AVAILABLE = true;

function open(mode: 'date' | 'time', value: Date): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : undefined),
      onError: () => resolve(undefined),
    });
  });
}

export const pickDate = (value: Date) => open('date', value);
export const pickTime = (value: Date) => open('time', value);
