import { createContext, type ReactNode, useContext } from 'react';
import { useNotifier } from '../platform/hosts/use_notifier';
import type { ChangeNotifier } from '../platform/services/change_notifier';
import { BookProvider } from '../provider/book_provider';
import { BottomNavigationBarProvider } from '../provider/bottom_tab_bar_provider';
import { ChapterProvider } from '../provider/chapter_provider';
import { DialogProvider } from '../provider/dialog_provider';
import { GlossaryProvider } from '../provider/glossary_filter_provider';
import { NotesProvider } from '../provider/notes_provider';
import { ReadProvider } from '../provider/read_provider';
import { SearchProvider } from '../provider/search_provider';
import { SettingsProvider } from '../provider/settings_provider';
import { SplashProvider } from '../provider/splash_provider';
import { CommandmentProvider } from '../provider/torah_commands_provider';

// biome-ignore lint/suspicious/noExplicitAny: a registry entry may be any model class
export type ModelClass<T extends ChangeNotifier = any> = abstract new (...args: any[]) => T;

interface Entry {
  type: ModelClass;
  create: () => ChangeNotifier;
}

/** Hands one instance of each model to every screen, made on its first lookup. */
export class ModelRegistry {
  private readonly instances = new Map<ModelClass, ChangeNotifier>();

  constructor(readonly entries: readonly Entry[]) {}

  lookup<T extends ChangeNotifier>(type: ModelClass<T>): T {
    let model = this.instances.get(type);
    if (!model) {
      const entry = this.entries.find((e) => e.type === type);
      if (!entry) throw new Error(`${type.name} is not in the registry`);
      model = entry.create();
      this.instances.set(type, model);
    }
    return model as T;
  }

  /** Which models have been made so far. */
  created(): ModelClass[] {
    return [...this.instances.keys()];
  }

  dispose(): void {
    for (const model of this.instances.values()) model.dispose();
    this.instances.clear();
  }
}

const entry = <T extends ChangeNotifier>(type: new () => T): Entry => ({
  type,
  create: () => new type(),
});

export function createAppRegistry(): ModelRegistry {
  return new ModelRegistry([
    entry(SplashProvider),
    entry(BottomNavigationBarProvider),
    entry(GlossaryProvider),
    entry(SearchProvider),
    entry(CommandmentProvider),
    entry(SettingsProvider),
    entry(BookProvider),
    entry(ReadProvider),
    entry(NotesProvider),
    entry(DialogProvider),
    entry(ChapterProvider),
  ]);
}

const RegistryContext = createContext<ModelRegistry | null>(null);
let active: ModelRegistry | null = null;

function RegistryScope({ registry, children }: { registry: ModelRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export const AppProviders = {
  /** The registry of the eleven models, wrapping the app. */
  getProviders(child: ReactNode, registry: ModelRegistry = createAppRegistry()): ReactNode {
    active = registry;
    return <RegistryScope registry={registry}>{child}</RegistryScope>;
  },
};

/**
 * Looks a model up and redraws the caller whenever it notifies; with `active`
 * false, not until the caller draws the model.
 */
export function useProvider<T extends ChangeNotifier>(type: ModelClass<T>, active = true): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider outside the registry');
  return useNotifier(registry.lookup(type), active);
}

/** Looks a model up without subscribing; usable from event handlers and models. */
export function readProvider<T extends ChangeNotifier>(type: ModelClass<T>): T {
  if (!active) throw new Error('readProvider before the registry was built');
  return active.lookup(type);
}
