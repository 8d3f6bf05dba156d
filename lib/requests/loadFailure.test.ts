import { describeLoadFailure } from './loadFailure';

describe('describeLoadFailure', () => {
  it.each([
    [
      'a backend that is down',
      { code: 'functions/internal', message: '' },
      'Le serveur ne répond pas. Vérifiez votre connexion.',
    ],
    [
      'a backend that says it is unavailable',
      { code: 'functions/unavailable', message: '' },
      'Le serveur ne répond pas. Vérifiez votre connexion.',
    ],
    [
      'a call that timed out',
      { code: 'functions/deadline-exceeded', message: '' },
      'Le serveur met trop de temps à répondre.',
    ],
    [
      'a refusal the backend worded',
      { code: 'functions/invalid-argument', message: 'Catégorie inconnue.' },
      'Catégorie inconnue.',
    ],
    ['anything else', new Error('boom'), 'Une erreur inattendue est survenue.'],
  ])('words %s in French', (_case, error, sentence) => {
    expect(describeLoadFailure(error)).toBe(sentence);
  });

  it('says the device is offline when the browser knows it, whatever the backend failure', () => {
    // The phone's navigator has no such flag; a browser's says false when offline.
    Object.defineProperty(globalThis.navigator, 'onLine', { configurable: true, value: false });
    expect(describeLoadFailure({ code: 'functions/internal', message: '' })).toBe(
      "Votre appareil n'est pas connecté à Internet.",
    );
    Reflect.deleteProperty(globalThis.navigator, 'onLine');
  });
});
