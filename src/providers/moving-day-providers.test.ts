/*
 * Checks the exact requests that the waybill, payment and photo providers send, from the provider
 * call down to a fake transport or a recording uploader. Each test signs a session in, calls setUp
 * to install the fakes, and only then injects a provider. JSON bodies are compared as strings and
 * form fields as ordered pairs, so a changed field order fails a test even when the values are
 * right.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { NETWORK_STATUS, UPLOADER } from '../platform/tokens';
import {
  UploadOutcome,
  UploadProgress,
  UploadRequest,
  Uploader,
} from '../platform/uploader/uploader';
import type { SessionService } from '../services/session/session.service';
import { json, provideFakeTransport, provideTestSession, sessionWith } from '../testing/fakes';
import { PaiementProvider } from './paiement/paiement';
import { PhotosCommandeProvider, fileNameOf } from './photos-commande/photos-commande';
import { SignatureLvProvider } from './signature-lv/signature-lv';

/**
 * Long enough to stand out in a body, and shared by the sessions and the expected requests below.
 */
const TOKEN = 'a'.repeat(64);

/**
 * Stands in for the platform uploader: it stores each request, reports a single progress step of 1
 * out of 2, then succeeds. An empty requests list therefore proves that no upload reached the
 * platform.
 */
class RecordingUploader implements Uploader {
  readonly requests: UploadRequest[] = [];
  async upload(
    request: UploadRequest,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<UploadOutcome> {
    this.requests.push(request);
    onProgress?.({ loaded: 1, total: 2 });
    return { ok: true, status: 200, body: '' };
  }
}

/**
 * Must run before the test's first TestBed.inject, since Angular refuses further providers once
 * the testing module is instantiated. With online false, the network status reports no connection;
 * onChange hands back an unsubscribe function that does nothing, so the state stays fixed for the
 * whole test.
 */
function setUp(online = true) {
  const requests = provideFakeTransport(() => json({ success: true }), {
    baseUrl: 'https://api.exemple.fr/',
  });
  const uploader = new RecordingUploader();
  TestBed.configureTestingModule({
    providers: [
      { provide: UPLOADER, useValue: uploader },
      {
        provide: NETWORK_STATUS,
        useValue: { online: () => online, onChange: () => () => undefined },
      },
    ],
  });
  return { http: { requests }, uploader };
}

let session: SessionService;
// Outer hooks run before nested ones, so the session exists by the time a describe block fills it
// with its token and groupe.
beforeEach(() => {
  session = provideTestSession();
});

describe('SignatureLvProvider', () => {
  beforeEach(async () => {
    await sessionWith(session, { token: TOKEN, groupe: '2' });
  });

  // The rows cover both ways a stream and a tender can be written: 1 and '1' lead to the same orva
  // path, 2 leads to piv, and a null or undefined tender is sent as an explicit null.
  it.each([
    [
      1,
      null,
      'orva/commun/signature-lv/verification/',
      `{"id_commande":"27001","tenderId":null,"token":"${TOKEN}"}`,
    ],
    [
      '1',
      undefined,
      'orva/commun/signature-lv/verification/',
      `{"id_commande":"27001","tenderId":null,"token":"${TOKEN}"}`,
    ],
    [
      2,
      'AO-1',
      'piv/commun/signature-lv/verification/',
      `{"id_commande":"27001","tenderId":"AO-1","token":"${TOKEN}"}`,
    ],
  ])(
    'verifies the waybill of stream %s with tender %s',
    async (affichage, tenderId, path, body) => {
      const { http } = setUp();
      await TestBed.inject(SignatureLvProvider).getDataSignatureLv('27001', tenderId, affichage);
      // Comparing the whole array also proves that exactly one request left.
      expect(http.requests).toEqual([
        {
          url: `https://api.exemple.fr/${path}`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        },
      ]);
    },
  );

  it('asks the part verifications on their fixed ORVA paths, whatever the stream', async () => {
    const { http } = setUp();
    const p = TestBed.inject(SignatureLvProvider);
    // Stream 2 is passed on purpose: the path must stay under orva although getDataSignatureLv
    // would pick piv for it.
    await p.getDataSignatureLvClient('5', 2);
    await p.getDataSignatureLvEntreprise('5');
    expect(http.requests.map((r) => [r.url, r.body])).toEqual([
      [
        'https://api.exemple.fr/orva/commun/signature-lv/verification/client/',
        `{"id_commande":"5","token":"${TOKEN}"}`,
      ],
      [
        'https://api.exemple.fr/orva/commun/signature-lv/verification/entreprise/',
        `{"id_commande":"5","token":"${TOKEN}"}`,
      ],
    ]);
  });

  it('uploads the customer part with its fields in order, the tender id only when the order has one', async () => {
    const { uploader } = setUp();
    const p = TestBed.inject(SignatureLvProvider);
    const form = {
      id_commande: '27001',
      ville: 'Lyon',
      date: '2026-06-15T08:00:00.000Z',
      recu_mobilier: '1',
      ObservationClient: 'Rayure',
    };
    // The same form is sent twice, differing in stream and tender: null must leave the tenderId
    // pair out, while 'AO-7' must place it between id_commande and ville.
    await p.addSignatureClient(1, 'data:image/png;base64,AAAA', { ...form, tenderId: null });
    await p.addSignatureClient(2, 'data:image/png;base64,AAAA', { ...form, tenderId: 'AO-7' });
    const [orva, piv] = uploader.requests;
    expect(orva).toMatchObject({
      source: { kind: 'dataUrl', dataUrl: 'data:image/png;base64,AAAA' },
      fileKey: 'ionicfile',
      fileName: 'ionicfile',
      mimeType: 'multipart/form-data',
    });
    // Only the end of the address is matched, which leaves the base URL out of this check.
    expect(orva.url).toMatch(/orva\/commun\/signature-lv\/add\/client\/$/);
    expect(piv.url).toMatch(/piv\/commun\/signature-lv\/add\/client\/$/);
    // Names are enough here, as the piv upload below checks the values; the point is that tenderId
    // is absent, not present and empty.
    expect(orva.params.map(([k]) => k)).toEqual([
      'token',
      'id_commande',
      'ville',
      'date',
      'recu_mobilier',
      'ObservationClient',
    ]);
    expect(piv.params).toEqual([
      ['token', TOKEN],
      ['id_commande', '27001'],
      ['tenderId', 'AO-7'],
      ['ville', 'Lyon'],
      ['date', '2026-06-15T08:00:00.000Z'],
      ['recu_mobilier', '1'],
      ['ObservationClient', 'Rayure'],
    ]);
  });

  it('uploads the company part with the times between the city and the date', async () => {
    const { uploader } = setUp();
    await TestBed.inject(SignatureLvProvider).addSignatureEntreprise(
      1,
      'data:image/png;base64,AAAA',
      {
        id_commande: '9',
        tenderId: undefined,
        ville: 'Lyon',
        heure_debut: '',
        heure_fin: '',
        date: 'd',
        ObservationEntreprise: 'o',
        DommageAvantChargement: 'x',
      },
    );
    expect(uploader.requests[0].url).toMatch(/orva\/commun\/signature-lv\/add\/entreprise\/$/);
    // The empty times stay in the form as empty strings: tenderId is the one field dropped when it
    // has no value.
    expect(uploader.requests[0].params).toEqual([
      ['token', TOKEN],
      ['id_commande', '9'],
      ['ville', 'Lyon'],
      ['heure_debut', ''],
      ['heure_fin', ''],
      ['date', 'd'],
      ['ObservationEntreprise', 'o'],
      ['DommageAvantChargement', 'x'],
    ]);
  });
});

describe('PaiementProvider', () => {
  it.each([1, 2, 3] as const)(
    'sends mode %s as a number, on the same path for every stream',
    async (mode) => {
      await sessionWith(session, { token: TOKEN, groupe: '1' });
      const { http } = setUp();
      await TestBed.inject(PaiementProvider).SubmitPaiementSubmit(mode, '27001');
      expect(http.requests[0].url).toBe('https://api.exemple.fr/commun/paiement/');
      // The mode stands without quotes in the expected text, so sending '1' in place of 1 would
      // fail.
      expect(http.requests[0].body).toBe(
        `{"id_commande":"27001","value":${mode},"token":"${TOKEN}"}`,
      );
    },
  );
});

describe('PhotosCommandeProvider', () => {
  beforeEach(async () => {
    await sessionWith(session, { token: TOKEN, groupe: '3' });
  });

  it('lists the stored photos with the token first', async () => {
    const { http } = setUp();
    await TestBed.inject(PhotosCommandeProvider).getDataPhotosCommande('27003');
    expect(http.requests[0].url).toBe('https://api.exemple.fr/commun/photos-prestation/liste.php');
    // The string comparison fixes the token before id_commande, the reverse of the waybill and
    // payment bodies.
    expect(http.requests[0].body).toBe(`{"token":"${TOKEN}","id_commande":"27003"}`);
  });

  it("sends the photo's own file as a JPEG part named after the address", async () => {
    const { uploader } = setUp();
    const seen: UploadProgress[] = [];
    await TestBed.inject(PhotosCommandeProvider).uploadPhoto(
      'file:///data/Orva photos/c.jpg',
      '27003',
      (p) => seen.push(p),
    );
    // The space in the folder name becomes %20 in the source path, while the file name comes from
    // what follows the last slash.
    expect(uploader.requests[0]).toMatchObject({
      source: { kind: 'file', path: 'file:///data/Orva%20photos/c.jpg' },
      fileKey: 'file',
      fileName: 'c.jpg',
      mimeType: 'image/jpeg',
      params: [
        ['token', TOKEN],
        ['id_commande', '27003'],
      ],
    });
    expect(uploader.requests[0].url).toMatch(/commun\/photos-prestation\/$/);
    // The uploader's single progress step must reach the caller's own callback unchanged through
    // the provider and the client.
    expect(seen).toEqual([{ loaded: 1, total: 2 }]);
  });

  it('without a connection, both uploads fail at once as a lost connection, sending nothing', async () => {
    const { uploader } = setUp(false);
    // The outcome is resolved, not thrown, so callers handle being offline like any other failed
    // upload.
    const lost = { ok: false, code: 3, status: 0, body: '' };
    expect(
      await TestBed.inject(PhotosCommandeProvider).uploadPhoto('a/c.jpg', '27003', () => undefined),
    ).toEqual(lost);
    expect(
      await TestBed.inject(SignatureLvProvider).addSignatureClient(
        1,
        'data:image/png;base64,AA==',
        {
          id_commande: '27003',
          tenderId: undefined,
          ville: 'Lyon',
          date: '2026-12-23T08:00:00.000Z',
          recu_mobilier: '0',
          ObservationClient: '',
        },
      ),
    ).toEqual(lost);
    // Neither provider may have reached the uploader, so the refusal comes before the sending
    // function runs.
    expect(uploader.requests).toEqual([]);
  });

  // The second row has no slash and must come back whole; the third shows that the scheme and
  // folder are cut and the capitals kept.
  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['browser-file://k1/IMG_0001.JPG', 'IMG_0001.JPG'],
  ])('names %s as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
