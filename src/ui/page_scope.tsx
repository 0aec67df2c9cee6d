import { type ReactNode, createContext, useContext } from 'react';

/** What a page's own bar needs of the page stack: whether there is a page below, and closing the page. */
export interface PageBack {
  canPop(): boolean;
  pop(): void;
}

const BackContext = createContext<PageBack | null>(null);
const VisibleContext = createContext<boolean>(true);

/** Set by the page stack around each page: whether it is on top, and how it closes. */
export function PageScope({
  visible,
  back,
  children,
}: {
  visible: boolean;
  back: PageBack;
  children: ReactNode;
}) {
  return (
    <BackContext.Provider value={back}>
      <VisibleContext.Provider value={visible}>{children}</VisibleContext.Provider>
    </BackContext.Provider>
  );
}

/** Marks a part of a page (a tab) as shown or hidden; nested scopes combine. */
export function VisibilityScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(VisibleContext);
  return <VisibleContext.Provider value={outer && visible}>{children}</VisibleContext.Provider>;
}

/** True while the screen that asks is what the user sees: its page on top and, in tabs, its tab selected. */
export function useScreenVisible(): boolean {
  return useContext(VisibleContext);
}

/** How the asking page closes; null outside the page stack. */
export function usePageBack(): PageBack | null {
  return useContext(BackContext);
}
