const LIST = new Intl.ListFormat('fr', { style: 'long', type: 'conjunction' });

/** The French sentence the player shows when every line is held elsewhere, naming those devices. */
export function linesBusyMessage(deviceNames: readonly string[]): string {
  const names = LIST.format(deviceNames.map((name) => `« ${name} »`));
  const lines =
    deviceNames.length > 1
      ? 'Toutes les lignes de lecture de votre compte sont utilisées'
      : 'La ligne de lecture de votre compte est utilisée';
  return `${lines} par ${names}. Arrêtez la lecture sur l’un de ces appareils, puis réessayez.`;
}
