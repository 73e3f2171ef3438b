// Stores handed down the view tree and looked up by their class.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StoreClass<T> = abstract new (...args: any[]) => T;

type StoreList = readonly object[];

const StoreContext = createContext<StoreList | null>(null);

export interface StoreProviderProps {
  /** The stores in hand-down order; a nested provider's stores shadow the outer ones. */
  stores: StoreList;
  children?: ReactNode;
}

export function StoreProvider({ stores, children }: StoreProviderProps) {
  const outer = useContext(StoreContext);
  const merged = useMemo(() => (outer ? [...stores, ...outer] : [...stores]), [outer, stores]);
  return <StoreContext.Provider value={merged}>{children}</StoreContext.Provider>;
}

export function findStore<T>(stores: StoreList, type: StoreClass<T>): T | undefined {
  // An exact class match wins over a subclass instance.
  const exact = stores.find((s) => s.constructor === type);
  if (exact) return exact as T;
  return stores.find((s) => s instanceof type) as T | undefined;
}

/** The store of the given class handed down by the nearest `StoreProvider`. */
export function useStore<T>(type: StoreClass<T>): T {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error(`useStore(${type.name}) outside a StoreProvider`);
  const store = findStore(stores, type);
  if (store === undefined) throw new Error(`No ${type.name} handed down the view tree`);
  return store;
}
