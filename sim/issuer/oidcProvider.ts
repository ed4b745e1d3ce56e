// The issuer library, loaded quietly on Node 20.
//
// oidc-provider 9 prints "Unsupported runtime" on every Node release older than 22 as it loads. This
// project runs on Node 20 (package.json "engines", .nvmrc): the local issuer's own tests and every
// flow test exercise the library there, so on Node 20 the notice says nothing new and only buries real
// output. It is dropped on Node 20 alone, and only that one line; any other runtime still sees it.
import type * as OidcProvider from 'oidc-provider';

const RUNTIME_NOTICE = 'oidc-provider WARNING: Unsupported runtime.';

function isRuntimeNotice(first: unknown): boolean {
  return typeof first === 'string' && first.includes(RUNTIME_NOTICE);
}

function loadOidcProvider(): typeof OidcProvider {
  const warn = console.warn;
  if (process.versions.node.split('.')[0] === '20') {
    console.warn = (...args: unknown[]) => {
      if (!isRuntimeNotice(args[0])) warn(...args);
    };
  }
  try {
    // A plain require, so the notice can be caught while the library's first evaluation runs.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('oidc-provider') as typeof OidcProvider;
  } finally {
    console.warn = warn;
  }
}

const oidcProvider = loadOidcProvider();

export const Provider = oidcProvider.Provider;
export const errors = oidcProvider.errors;
