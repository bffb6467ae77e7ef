// Pages open by route name: a screen asks for another subsystem's page without importing it. Each
// subsystem declares its pages in its `<subsystem>Pages.tsx`; the shell assembles them into one route
// map, provides it here and fills `PageRegistry` with their parameters, so a name no subsystem
// declares, or a wrong parameter, fails the type check.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** Filled by the shell's route map: `pages` maps each route name to its page's parameters. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRegistry {}

type RegisteredPages = PageRegistry extends { readonly pages: infer P } ? P : Record<string, unknown>;

export type PageName = keyof RegisteredPages & string;
export type PageParams<N extends PageName> = RegisteredPages[N];

/** A page without parameters, or whose parameters are all optional, opens by its name alone. */
type ParamsArg<P> = undefined extends P ? [params?: P] : object extends P ? [params?: P] : [params: P];

/** The page to push for a route: `navigator.push(openPage('SaleDetailPage', { saleId, number }))`. */
export type OpenPage = <N extends PageName>(name: N, ...params: ParamsArg<PageParams<N>>) => ReactNode;

/** What a subsystem declares: route name → its page, given the page's parameters. */
export type PageDeclarations = Readonly<Record<string, (params: never) => ReactNode>>;

/** The parameters of each declared page, for the registry. */
export type PageParamsOf<T extends PageDeclarations> = {
  readonly [K in keyof T]: T[K] extends (params: infer P) => ReactNode ? P : never;
};

type RouteLookup = (name: string, params: unknown) => ReactNode;

const PageRoutesContext = createContext<RouteLookup | null>(null);

// Screens' effects depend on `openPage`: it keeps its identity while the route map does, or every
// render of the root would run them again.
export function PageRoutesProvider({ pages, children }: { pages: PageDeclarations; children: ReactNode }) {
  const lookup = useMemo<RouteLookup>(
    () => (name, params) => {
      const page = pages[name] as ((params: unknown) => ReactNode) | undefined;
      if (!page) throw new Error(`halaman tidak terdaftar: ${name}`);
      return page(params);
    },
    [pages],
  );
  return <PageRoutesContext.Provider value={lookup}>{children}</PageRoutesContext.Provider>;
}

export function useOpenPage(): OpenPage {
  const lookup = useContext(PageRoutesContext);
  if (!lookup) throw new Error('peta halaman belum dipasang');
  return useMemo(() => ((name: string, params?: unknown) => lookup(name, params)) as OpenPage, [lookup]);
}
