/*
 * Drives the feature's actions against a stub context and a mocked flow chunk whose import fails
 * until a flag is flipped. The stub collects each error written to the state, so that list and the
 * actions' answers together show how a failed load ends. The failing calls run first, then the
 * same actions again in the same module copy.
 */
import type { ProvisioningContext } from './context';

// The flow's chunk did not arrive (offline, a new release replaced it): the operation that needed it
// says so on screen and resolves, and the next operation loads it again.
describe('provisioning actions over a flow that is loaded when needed', () => {
  function context(): { p: ProvisioningContext; errors: (string | undefined)[] } {
    const errors: (string | undefined)[] = [];
    const p = {
      getState: () => ({ provisioning: {} }),
      setState: (change: unknown) => {
        if (typeof change === 'object' && change && 'error' in change)
          errors.push((change as { error?: string }).error);
      },
      client: () => undefined,
      errorMessage: () => 'درخواست انجام نشد. دوباره تلاش کنید.',
    } as unknown as ProvisioningContext;
    return { p, errors };
  }

  it('shows why when the flow cannot be loaded, and loads it at the next operation', async () => {
    let available = false;
    const claim = jest.fn(async () => undefined);
    jest.doMock('./deferredFlow', () => {
      if (!available) throw new TypeError('Failed to fetch dynamically imported module');
      return { claimActivationFromQr: claim, verifyDeviceProvisioning: async () => 'provisioned' };
    });
    // An isolated registry gives the feature module a fresh load memo and an empty flow reference,
    // so a flow loaded elsewhere cannot hide the failure.
    await jest.isolateModulesAsync(async () => {
      const { createProvisioningFeature } = await import('./feature');
      const { p, errors } = context();
      const { actions } = createProvisioningFeature(p);

      await expect(actions.claimActivationFromQr('ORVEK:1')).resolves.toBeUndefined();
      await expect(actions.verifyDeviceProvisioning()).resolves.toBe(false);
      expect(errors).toEqual([
        'درخواست انجام نشد. دوباره تلاش کنید.',
        'درخواست انجام نشد. دوباره تلاش کنید.',
      ]);
      // Both loads failed, so the module's flow reference was never assigned and there is nothing
      // to build adapters from.
      expect(actions.setupAdapters()).toBeUndefined();

      available = true;
      await actions.claimActivationFromQr('ORVEK:1');
      expect(claim).toHaveBeenCalledWith(p, 'ORVEK:1');
      await expect(actions.verifyDeviceProvisioning()).resolves.toBe('provisioned');
    });
    jest.dontMock('./deferredFlow');
  });
});
