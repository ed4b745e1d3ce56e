/*
 * Checks that a document gains a page for each setup step it lacks, that the generated pages
 * satisfy the schema and the control table, and that authored pages survive. The tests run
 * `ensureProvisioningSystemPages` on the sample document and look pages and controls up by
 * `systemRole`, as ids may carry a suffix.
 */
import { experienceSchema } from './schema';
import { SETUP_CONTROL_TABLE, ensureProvisioningSystemPages, requiredSetupPageRoles } from './setupPages';
import { sampleExperience } from './testFixtures';
import type { ExperiencePage } from './types';

/**
 * The generated root and title have no `systemRole` and drop out here. The remaining order is the
 * order in which nodes were added, so it can be compared with the table directly.
 */
const controlsOf = (page: ExperiencePage) =>
  Object.values(page.nodes)
    .filter((node) => node.systemRole)
    .map((node) => [node.systemRole, node.type]);

describe('ensureProvisioningSystemPages', () => {
  test('adds one page per step, each with exactly its required controls', () => {
    const input = sampleExperience();
    const before = JSON.stringify(input);
    const result = ensureProvisioningSystemPages(input);
    expect(JSON.stringify(input)).toBe(before);
    expect(experienceSchema.safeParse(result).success).toBe(true);
    for (const role of requiredSetupPageRoles()) {
      const pages = result.pages.filter((page) => page.systemRole === role);
      expect(pages).toHaveLength(1);
      const page = pages[0]!;
      expect(controlsOf(page)).toEqual(SETUP_CONTROL_TABLE[role].map((c) => [c.role, c.type]));
      // the tree is whole: every child exists and names its parent
      const root = page.nodes[page.rootNodeId]!;
      for (const id of root.children ?? []) expect(page.nodes[id]?.parentId).toBe(root.id);
    }
  });

  test('keeps authored setup pages untouched and avoids their ids', () => {
    // This page fills the wifi_credentials step but holds the id that the connect_device page
    // would take first, so that page becomes `setup_connect_device_2` with slug
    // `setup-connect-device-2`.
    const authored: ExperiencePage = {
      id: 'setup_connect_device',
      slug: 'setup-wifi-credentials',
      rootNodeId: 'r',
      nodes: { r: { id: 'r', type: 'area' } },
      systemRole: 'wifi_credentials',
    };
    const input = { ...sampleExperience(), pages: [authored] };
    const result = ensureProvisioningSystemPages(input);
    expect(result.pages[0]).toBe(authored);
    expect(result.pages.filter((p) => p.systemRole === 'wifi_credentials')).toHaveLength(1);
    const ids = result.pages.map((p) => p.id);
    const slugs = result.pages.map((p) => p.slug);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(slugs).size).toBe(slugs.length);
  });

  test('a complete flow comes back as it was', () => {
    const complete = ensureProvisioningSystemPages(sampleExperience());
    // Identity matters, not just equality: with no step missing, the argument itself is returned,
    // so a second call adds nothing.
    expect(ensureProvisioningSystemPages(complete)).toBe(complete);
  });

  test('the password field hides its input', () => {
    const page = ensureProvisioningSystemPages(sampleExperience()).pages.find(
      (p) => p.systemRole === 'wifi_credentials',
    )!;
    const password = Object.values(page.nodes).find((n) => n.systemRole === 'wifi_password');
    expect(password?.props).toMatchObject({ field: 'wifiPassword', secureTextEntry: true });
  });
});
