import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

// An observable object: screens that use it are rebuilt whenever it announces a change.
export class ChangeNotifier {
  private _listeners: Array<() => void> = [];
  private _version = 0;

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this._version++;
    // A listener may remove itself while being notified; iterate over a copy.
    for (const listener of [...this._listeners]) listener();
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Increases with every notification; lets React tell that something changed. */
  get version(): number {
    return this._version;
  }
}

export type NotifierClass<T extends ChangeNotifier> = new () => T;

export class ProviderNotFoundError extends Error {
  constructor(cls: NotifierClass<ChangeNotifier>) {
    super(`No provider registered for ${cls.name}`);
    this.name = 'ProviderNotFoundError';
  }
}

// One instance per registered class, created on first use and kept for the life of the process.
export class ProviderRegistry {
  readonly classes: readonly NotifierClass<ChangeNotifier>[];
  private readonly _instances = new Map<NotifierClass<ChangeNotifier>, ChangeNotifier>();

  constructor(entries: NotifierClass<ChangeNotifier>[]) {
    this.classes = Object.freeze([...entries]);
  }

  get<T extends ChangeNotifier>(cls: NotifierClass<T>): T {
    let instance = this._instances.get(cls);
    if (!instance) {
      if (!this.classes.includes(cls)) throw new ProviderNotFoundError(cls);
      instance = new cls();
      this._instances.set(cls, instance);
    }
    return instance as T;
  }

  /** The notifiers created so far, in order of creation. */
  created(): ChangeNotifier[] {
    return [...this._instances.values()];
  }
}

let installed: ProviderRegistry | null = null;

/** Makes `registry` the one `readNotifier` and context-less `useNotifier` calls use. */
export function installRegistry(registry: ProviderRegistry | null): void {
  installed = registry;
}

export function installedRegistry(): ProviderRegistry | null {
  return installed;
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function MultiProvider(props: { registry: ProviderRegistry; children: ReactNode }): ReactNode {
  const { registry } = props;
  // After the commit, before any page's own effects: code outside React finds the same registry.
  useLayoutEffect(() => {
    installed = registry;
  }, [registry]);
  return createElement(RegistryContext.Provider, { value: props.registry }, props.children);
}

function registryOrThrow(fromContext: ProviderRegistry | null): ProviderRegistry {
  const registry = fromContext ?? installed;
  if (!registry) throw new Error('No notifier registry is installed');
  return registry;
}

/** The notifier of `cls`, resolved once for the life of the component; re-renders on every notification. */
export function useNotifier<T extends ChangeNotifier>(cls: NotifierClass<T>): T {
  const fromContext = useContext(RegistryContext);
  const [notifier] = useState(() => registryOrThrow(fromContext).get(cls));
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}

/** The notifier of `cls` outside React (dialogs built imperatively, tests). */
export function readNotifier<T extends ChangeNotifier>(cls: NotifierClass<T>): T {
  return registryOrThrow(null).get(cls);
}
