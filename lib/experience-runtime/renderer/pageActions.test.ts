/*
 * Checks the pure helpers that split toasts from an action chain, pick a button's press action,
 * read its confirmation and decide whether it commands the device. Plain object literals go in and
 * the returned values are compared structurally, so no page is rendered and no state passes
 * between cases.
 */
import { confirmationOf, prepareAction, pressAction, reachesDevice } from './pageActions';

describe('prepareAction', () => {
  test('a success toast is taken out of the chain and kept to show', () => {
    const prepared = prepareAction({
      type: 'submit_command_draft',
      draftId: 'boost',
      onSuccess: { type: 'toast', message: 'فرستاده شد' },
    });
    expect(prepared).toEqual({
      action: { type: 'submit_command_draft', draftId: 'boost' },
      successToast: 'فرستاده شد',
    });
  });

  test('toasts inside lists and error chains are separated, other steps stay in order', () => {
    const prepared = prepareAction({
      type: 'write',
      onSuccess: [
        { type: 'toast', message: 'ok' },
        { type: 'navigate', pageId: 'p' },
      ],
      onError: [{ type: 'toast', message: 'bad' }],
    });
    // An emptied list stays as [], whereas a lone toast object has its whole member deleted.
    expect(prepared.action).toEqual({
      type: 'write',
      onSuccess: [{ type: 'navigate', pageId: 'p' }],
      onError: [],
    });
    expect(prepared).toMatchObject({ successToast: 'ok', errorToast: 'bad' });
  });

  test('a toast on its own runs nothing; a chain without toasts is passed as it is', () => {
    expect(prepareAction({ type: 'toast', message: 'hi' })).toEqual({
      action: undefined,
      successToast: 'hi',
    });
    // strip copies each object it walks, so equality here is by content, not identity.
    const plain = { type: 'open_device_switcher' };
    expect(prepareAction(plain)).toEqual({ action: plain });
  });
});

// A provisioning `action` is passed over, and with no interactions left the result is undefined.
test.each([
  [{ press: { type: 'navigate', pageId: 'a' } }, [], { type: 'navigate', pageId: 'a' }],
  [{ action: { type: 'provisioning', action: 'retry' } }, [], undefined],
  [{}, [{ trigger: 'tap', action: { type: 'open_schedule_manager' } }], { type: 'open_schedule_manager' }],
  [{}, [{ trigger: 'hover', action: { type: 'x' } }], undefined],
])('press action of %j', (props, interactions, expected) => {
  expect(pressAction(props, interactions)).toEqual(expected);
});

// An empty object still asks for confirmation, without its own texts; undefined means no
// confirmation. The non-string description 3 is dropped.
test.each([
  [{ confirm: true }, {}],
  [{ confirm: { title: 'حذف؟', description: 3 } }, { title: 'حذف؟' }],
  [{}, undefined],
])('confirmation of %j', (props, expected) => {
  expect(confirmationOf(props)).toEqual(expected);
});

// onError is not walked, so a write found only there gives false, while one under onSuccess gives
// true.
test.each([
  [{ type: 'submit_command_draft', draftId: 'boost' }, true],
  [{ type: 'write', datastreamKey: 'power', value: true }, true],
  [{ type: 'confirm', action: { type: 'factory_reset' } }, true],
  [{ type: 'navigate', pageId: 'p2', onSuccess: [{ type: 'write', datastreamKey: 'k' }] }, true],
  [[{ type: 'navigate', pageId: 'p2' }, { type: 'open_schedule_manager' }], false],
  [{ type: 'write', onError: undefined, onSuccess: { type: 'toast' } }, true],
  [{ type: 'navigate', pageId: 'p2', onError: { type: 'write', datastreamKey: 'k' } }, false],
  [undefined, false],
])('whether %j reaches the device: %s', (action, expected) => {
  expect(reachesDevice(action)).toBe(expected);
});
