import { FRENCH_SHORT_MONTHS } from '@kavelio/contract';
const LIST = new Intl.ListFormat('fr', { style: 'long', type: 'conjunction' });

export interface BusyHolder {
  deviceName: string;
  /** Milliseconds since the epoch. */
  lastSeenAt: number;
}

/**
 * A device's last use as the devices list shows it ("05 janv. 2026"), with the time of day, so that
 * two devices of the same name used on the same day can be told apart.
 */
export function lastSeenText(at: number, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('fr-FR', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  );
  const month = FRENCH_SHORT_MONTHS[Number(parts.month) - 1];
  return `${parts.day} ${month} ${parts.year} à ${parts.hour}:${parts.minute}`;
}

/** The French sentence the player shows when every line is held elsewhere, naming those devices. */
export function linesBusyMessage(holders: readonly BusyHolder[], timeZone = 'Europe/Paris'): string {
  const names = LIST.format(
    holders.map(
      (holder) =>
        `« ${holder.deviceName} » (dernière utilisation : ${lastSeenText(holder.lastSeenAt, timeZone)})`,
    ),
  );
  const lines =
    holders.length > 1
      ? 'Toutes les lignes de lecture de votre compte sont utilisées'
      : 'La ligne de lecture de votre compte est utilisée';
  return `${lines} par ${names}. Arrêtez la lecture sur l’un de ces appareils, ou choisissez « Lire ici ».`;
}
