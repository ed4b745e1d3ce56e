// Browsers get no dialog: the schedule editor's own typed fields stand in for it.

export const PICKER_DIALOGS_AVAILABLE = false;

export const pickDate = async (_value: Date): Promise<Date | undefined> => undefined;
export const pickTime = async (_value: Date): Promise<Date | undefined> => undefined;
