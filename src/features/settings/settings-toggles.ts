// The stored options the settings screen switches. Each is a boolean preference that the
// features read when they need it; only dark mode takes effect at once.

import { logScreenReaderEnabled } from "../../core/analytics";
import {
  appPreferences,
  PreferenceDefaults,
  PreferenceKeys,
  type PreferenceKeyOf,
} from "../../core/app-preferences";
import { hostChannel } from "../../host";
import { setAppThemeMode } from "../../ui/theme/app-theme-mode";

export const DARK_MODE_CHANNEL = "android_darkmode_notifier";

export interface SettingsToggle {
  readonly label: string;
  /** Stores the new value (and does what the option does besides). */
  readonly setter: (value: boolean) => Promise<void>;
  /** The stored value when the screen opened. */
  readonly value: boolean;
}

/** Calls the toggle's setter with `value`, without waiting for it. */
export function notifyChanged(toggle: SettingsToggle, value: boolean): void {
  void toggle.setter(value);
}

/** Tells the host whether dark mode is on; its answer (or its lack of a handler) is not used. */
export function notifyHostDarkMode(active: boolean): void {
  let sent: Promise<unknown>;
  try {
    sent = hostChannel(DARK_MODE_CHANNEL).invoke("notifyDarkModeActive", {
      isDarkModeActive: active,
    });
  } catch {
    return;
  }
  sent.catch(() => undefined);
}

/** Stores "screen_reader", then logs "habilitou_leitor_de_tela" (for either value). */
export async function setScreenReaderPreference(value: boolean): Promise<void> {
  await appPreferences().setBool(PreferenceKeys.screenReader, value);
  await logScreenReaderEnabled();
}

function stored(key: PreferenceKeyOf<"bool">, defaultValue = false): boolean {
  return appPreferences().getBool(key, defaultValue);
}

function storing(key: PreferenceKeyOf<"bool">): (value: boolean) => Promise<void> {
  return (value) => appPreferences().setBool(key, value);
}

export interface SettingsToggles {
  readonly general: readonly SettingsToggle[];
  readonly mobileNetworks: readonly SettingsToggle[];
}

export const DARK_MODE_LABEL = "Habilitar modo noturno";

/** The screen's switches with their stored values, read now. */
export function readSettingsToggles(): SettingsToggles {
  const K = PreferenceKeys;
  return {
    general: [
      {
        label: "Baixar em alta resolução",
        setter: storing(K.highDefinition),
        value: stored(K.highDefinition),
      },
      {
        label: "Tocar vídeos em segundo plano",
        setter: storing(K.backgroundPlay),
        value: stored(K.backgroundPlay, PreferenceDefaults.backgroundPlay),
      },
      {
        label: "Reproduzir automaticamente",
        setter: storing(K.autoplay),
        value: stored(K.autoplay),
      },
      {
        label: DARK_MODE_LABEL,
        setter: async (value) => {
          const saved = appPreferences().setBool(K.darkMode, value);
          notifyHostDarkMode(value);
          setAppThemeMode(value);
          await saved;
        },
        value: stored(K.darkMode),
      },
      {
        label: "Leitor de tela habilitado",
        setter: setScreenReaderPreference,
        value: stored(K.screenReader),
      },
    ],
    mobileNetworks: [
      {
        label: "Vídeos e transcrições",
        setter: storing(K.mobileNetworkDownload),
        value: stored(K.mobileNetworkDownload),
      },
      {
        label: "Exercícios",
        setter: storing(K.mobileNetworkExercises),
        value: stored(K.mobileNetworkExercises),
      },
    ],
  };
}
