// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { ANA, signedIn, storedAccountRow } from '../../../test/support/stored_account';
import { json, notJson, offline, recordService } from '../../../test/support/recorded_service';
import { isLoading } from '../../common/overlay';
import { installMenu } from '../../common/menu';
import { currentUser } from '../models/user';
import type { PictureReply } from '../models/account';
import { changePicture, removePicture } from './pictures';

const TOKEN = ANA.token;

/**
 * Renewed before each test, so recorded requests, dialogs and counts never carry over from one
 * test to the next.
 */
let p: FakePlatform;
let service: ReturnType<typeof recordService>;
let menuRefreshes: number;

/**
 * A function rather than a value, because p is replaced before each test and the row has to be
 * read after the action under test.
 */
const storedRow = () => storedAccountRow(p);

beforeEach(async () => {
  p = installFakePlatform();
  service = recordService();
  // Signing in leaves no stored account row, which is why the failure tests can take an undefined
  // row as proof that nothing was written.
  await signedIn(ANA);
  menuRefreshes = 0;
  // Stands in for the real menu and only counts refreshes, so the removal tests can tell one
  // refresh from none.
  installMenu({ mark: () => undefined, refresh: () => void menuRefreshes++ });
});

afterEach(() => {
  vi.restoreAllMocks();
  installMenu(undefined);
  // the session token travels in the body or a header, never in an address
  expect(service.sent.filter((r) => r.path.includes(TOKEN))).toEqual([]);
});

describe('picture upload', () => {
  const picture = { url: 'blob:http://app.test/3f2a', file: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), name: 'foto.jpg' };

  // A null from the camera and a rejected call must end alike: changePicture turns the rejection
  // into null and returns before the overlay is shown.
  it.each([
    ['the member cancels', null],
    ['the camera fails', new Error('camera unavailable')],
  ])('sends and shows nothing when %s', async (_case, next) => {
    p.camera.next = next;
    const uploaded = vi.fn();
    await changePicture('camera', 'profile', { uploaded });
    // Shows that the camera was really asked, so the silence checked below comes from its answer
    // and not from an earlier exit.
    expect(p.camera.calls).toBe(1);
    expect(service.sent).toEqual([]);
    expect(p.dialogs.alerts).toEqual([]);
    expect(uploaded).not.toHaveBeenCalled();
    expect(isLoading()).toBe(false);
  });

  it('uploads the picked file, sets and stores the new address, then lets the screen update and alerts', async () => {
    // The spy still calls through to the fake camera; it only records the options.
    const getPicture = vi.spyOn(p.camera, 'getPicture');
    // happy-dom's FormData drops the file name, so the name is read where it is appended
    const append = vi.spyOn(FormData.prototype, 'append');
    p.camera.next = picture;
    service.answer = () => json({ success: true, result: { cover_picture: 'https://svc.test/uploads/new.jpg' } satisfies PictureReply });
    // The check runs at the moment the hook is called, proving the overlay is already gone when
    // the screen redraws. If it fails, the error passes out through changePicture and fails the
    // test.
    const uploaded = vi.fn(() => expect(isLoading()).toBe(false));
    await changePicture('album', 'cover', { uploaded });
    expect(getPicture).toHaveBeenCalledWith({ source: 'album', quality: 80, width: 800, height: 800 });
    expect(service.paths()).toEqual(['/profiles/update']);
    const form = service.sent[0]!.init.body as FormData;
    expect(form.get('Authorization')).toBe(TOKEN);
    expect(append).toHaveBeenCalledWith('cover_picture', picture.file, 'foto.jpg');
    // Only the field of the chosen target may be sent; FormData gives null for a name that was
    // never appended.
    expect(form.get('profile_picture')).toBeNull();
    expect(currentUser.cover_picture).toBe('https://svc.test/uploads/new.jpg');
    // The other picture keeps its address, since the reply carried only the cover.
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
    expect((await storedRow())?.cover_picture).toBe('https://svc.test/uploads/new.jpg');
    expect(uploaded).toHaveBeenCalledWith(picture, 'cover');
    expect(p.dialogs.alerts).toEqual([{ message: 'Sua foto foi atualizada! :)', title: 'Sucesso', button: 'OK' }]);
  });

  // The rows cover the branches of uploadErrorCode. A refusal shows its status, 415, and not the
  // service's own text; a lost request shows 'sem conexão' unless the reply was unreadable. A
  // successful reply without an address has neither kind and falls through to 'resposta inválida'.
  it.each([
    ['a reply that is not JSON', () => notJson(), 'Ocorreu um erro: resposta inválida'],
    ['a reply without the address', () => json({ success: true, result: {} satisfies PictureReply }), 'Ocorreu um erro: resposta inválida'],
    ['a refused picture', () => json({ success: false, error: 'Formato de imagem não aceito' }, 415), 'Ocorreu um erro: 415'],
    ['a transport failure', offline, 'Ocorreu um erro: sem conexão'],
  ])('ends %s in the error alert and keeps the picture', async (_case, reply, message) => {
    p.camera.next = picture;
    service.answer = reply;
    const uploaded = vi.fn();
    await changePicture('camera', 'profile', { uploaded });
    // changePicture passes only the message here, so the title and button are the defaults of
    // alert.
    expect(p.dialogs.alerts).toEqual([{ message, title: 'Oooops :(', button: 'OK' }]);
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
    expect(await storedRow()).toBeUndefined();
    expect(uploaded).not.toHaveBeenCalled();
    expect(isLoading()).toBe(false);
  });
});

describe('picture removal', () => {
  it('sends delete_cover_picture = 1 after "Sim" and empties the cover in the account and the store', async () => {
    // A whole member profile rather than just the picture field, because the removed hook must
    // receive the profile of the reply. Its null cover is what the account and the store should
    // end up with.
    const profile = {
      id: 7,
      name: 'Ana',
      cover_picture: null,
      profile_picture: 'https://svc.test/p.jpg',
      user_type: 'pregnant',
      pregnancy_weeks: 20,
      pregnancy_days: 3,
      baby_name: null,
      about: null,
      is_following: false,
      crated_at: '2030-01-01 10:00:00',
    } satisfies PictureReply;
    service.answer = () => json({ success: true, result: profile });
    const removed = vi.fn();
    await removePicture('cover', { removed });
    expect(p.dialogs.confirms).toEqual([{ message: 'Tem certeza?', title: 'Sair', buttons: ['Sim', 'Não'] }]);
    // The flag is compared as the text '1', because form fields carry strings.
    expect(service.sent[0]!.form).toEqual({ Authorization: TOKEN, delete_cover_picture: '1' });
    expect(currentUser.cover_picture).toBeNull();
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
    // The stored row must lose the cover and keep the profile picture, matching the account in
    // memory.
    expect(await storedRow()).toMatchObject({ cover_picture: null, profile_picture: 'https://svc.test/p.jpg' });
    expect(removed).toHaveBeenCalledWith(profile, 'cover');
    expect(menuRefreshes).toBe(1);
    expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['Sua foto foi removida.', 'Sucesso']]);
  });

  it('sends nothing when the member answers "Não"', async () => {
    // Answers count the buttons from 1, so 2 is the second one, "Não".
    p.dialogs.confirmAnswer = 2;
    await removePicture('profile');
    expect(service.sent).toEqual([]);
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
  });

  // The two rows take different exits of removePicture: success false is still a readable reply
  // and gets the not-found text, while a transport failure never becomes a reply and gets the
  // connection alert.
  it.each([
    ['success false', () => json({ success: false, result: null }), 'Usuário não encontrado.'],
    ['a transport failure', offline, 'Conecte-se à internet e tente novamente.'],
  ])('keeps the picture on %s and vibrates before the alert', async (_case, reply, message) => {
    service.answer = reply;
    await removePicture('profile');
    // The exact list also rules out a second vibration.
    expect(p.dialogs.vibrations).toEqual([200]);
    expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([[message, 'Oooops :(']]);
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
    expect(await storedRow()).toBeUndefined();
    // A menu refresh belongs to a successful removal only.
    expect(menuRefreshes).toBe(0);
    expect(isLoading()).toBe(false);
  });
});
