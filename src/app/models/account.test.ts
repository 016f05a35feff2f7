// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { json, notJson, offline, recordService } from '../../../test/support/recorded_service';
import { ServiceFailure } from '../../service/request';
import { isLoading } from '../../common/overlay';
import { installMenu } from '../../common/menu';
import { currentUser, replaceCurrentUser, User } from './user';
import { changePicture, removePicture, updateAccount } from './account';

const TOKEN = 'session-token-123';

let p: FakePlatform;
let service: ReturnType<typeof recordService>;
let menuRefreshes: number;

/** The stored account row, or undefined while no USER table exists. */
async function storedRow(): Promise<Record<string, unknown> | undefined> {
  // Asking sqlite_master first keeps the SELECT from failing on a missing table. Tests that expect
  // undefined use it as the sign that no save took place.
  return p.database().transaction((tx) => {
    if (!tx.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'USER'").length) return undefined;
    return tx.all('SELECT * FROM USER')[0];
  });
}

beforeEach(async () => {
  p = installFakePlatform();
  service = recordService();
  const user = new User();
  // The account is loaded into memory but not saved, so a row found later was written by the
  // function under test. It starts with a deactivation reason and both pictures, which gives the
  // tests something to clear, replace or find unchanged.
  await user.load_from_server(
    { id: 7, nome: 'Ana', email: 'ana@arvela.dev', token: TOKEN, deactivation_reason: 'no_interest', profile_picture: 'https://svc.test/p.jpg', cover_picture: 'https://svc.test/c.jpg' },
    false,
  );
  replaceCurrentUser(user);
  menuRefreshes = 0;
  installMenu({ mark: () => undefined, refresh: () => void menuRefreshes++ });
});

afterEach(() => {
  // Takes the spies off FormData.prototype, which is shared and would otherwise carry them into
  // later tests.
  vi.restoreAllMocks();
  installMenu(undefined);
  // the session token travels in the body or a header, never in an address
  expect(service.sent.filter((r) => r.path.includes(TOKEN))).toEqual([]);
});

describe('account update', () => {
  it('sends the token as form field, leaves out fields without a value, and applies and stores the reply', async () => {
    service.answer = () => json({ success: true, result: { id: 7, nome: 'Ana Maria', deactivation_reason: null, token: TOKEN } });
    // An undefined value drops out of the form, while false counts as a value and travels as the
    // text 'false'. So senha is missing from the expected form and the two deactivation fields are
    // there.
    const reply = await updateAccount({ nome: 'Ana Maria', senha: undefined, deactivated_at: false, deactivation_reason: false });
    expect(service.paths()).toEqual(['/usuario/alterar']);
    expect(service.sent[0]!.form).toEqual({ Authorization: TOKEN, nome: 'Ana Maria', deactivated_at: 'false', deactivation_reason: 'false' });
    expect(reply.success).toBe(true);
    // The reply's null reason replaces 'no_interest' from the setup, which turns is_deactivated to
    // false.
    expect([currentUser.name, currentUser.is_deactivated()]).toEqual(['Ana Maria', false]);
    expect(await storedRow()).toMatchObject({ name: 'Ana Maria', deactivation_reason: null, token: TOKEN });
  });

  it('sends the token in the header for the health-plan screen and leaves the account to it', async () => {
    service.answer = () => json({ success: true, result: { id: 7, operator_id: 2, token: TOKEN } });
    const reply = await updateAccount({ operator_id: 2, operator_document: '123' }, { tokenIn: 'header', apply: false });
    const init = service.sent[0]!.init;
    expect((init.headers as Record<string, string>).Authorization).toBe(TOKEN);
    // The whole form is compared, so a token sent in the form as well as in the header would fail
    // here.
    expect(service.sent[0]!.form).toEqual({ operator_id: '2', operator_document: '123' });
    expect((reply.result as Record<string, unknown>).operator_id).toBe(2);
    // The reply carries operator 2, but with apply false it is only handed back. The account keeps
    // the 0 it has when the service names no operator.
    expect(currentUser.operator_id).toBe(0);
    expect(await storedRow()).toBeUndefined();
  });

  it.each([
    ['a transport failure', offline, 'transport'],
    ['an error status', () => json({ success: false, error: 'E-mail inválido' }, 422), 'status'],
  ])('rejects on %s and changes nothing', async (_case, reply, kind) => {
    service.answer = reply;
    // Turns the rejection into a value whose class and kind can be checked. Had the update
    // resolved, the envelope would land here and fail the instanceof check.
    const failure = await updateAccount({ email: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as ServiceFailure).kind).toBe(kind);
    expect(currentUser.email).toBe('ana@arvela.dev');
    expect(await storedRow()).toBeUndefined();
  });
});

describe('picture upload', () => {
  // The name given here wins over the address. With an empty name the upload would use the
  // address's last segment, 3f2a.
  const picture = { url: 'blob:http://app.test/3f2a', file: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), name: 'foto.jpg' };

  it.each([
    ['the member cancels', null],
    ['the camera fails', new Error('camera unavailable')],
  ])('sends and shows nothing when %s', async (_case, next) => {
    p.camera.next = next;
    const uploaded = vi.fn();
    await changePicture('camera', 'profile', { uploaded });
    // Shows that the camera was really asked; without this, the empty lists below would also hold
    // if changePicture did nothing at all.
    expect(p.camera.calls).toBe(1);
    expect(service.sent).toEqual([]);
    expect(p.dialogs.alerts).toEqual([]);
    expect(uploaded).not.toHaveBeenCalled();
    expect(isLoading()).toBe(false);
  });

  it('uploads the picked file, sets and stores the new address, then lets the screen update and alerts', async () => {
    const getPicture = vi.spyOn(p.camera, 'getPicture');
    // happy-dom's FormData drops the file name, so the name is read where it is appended
    const append = vi.spyOn(FormData.prototype, 'append');
    p.camera.next = picture;
    service.answer = () => json({ success: true, result: { cover_picture: 'https://svc.test/uploads/new.jpg' } });
    // The hook must run after the loading overlay is hidden. changePicture does not catch what a
    // hook throws, so a failed expectation in here rejects the call and fails the test.
    const uploaded = vi.fn(() => expect(isLoading()).toBe(false));
    await changePicture('album', 'cover', { uploaded });
    expect(getPicture).toHaveBeenCalledWith({ source: 'album', quality: 80, width: 800, height: 800 });
    expect(service.paths()).toEqual(['/profiles/update']);
    const form = service.sent[0]!.init.body as FormData;
    expect(form.get('Authorization')).toBe(TOKEN);
    expect(append).toHaveBeenCalledWith('cover_picture', picture.file, 'foto.jpg');
    // Only the chosen target's field may be in the form; the cover upload must not touch the
    // profile picture.
    expect(form.get('profile_picture')).toBeNull();
    expect(currentUser.cover_picture).toBe('https://svc.test/uploads/new.jpg');
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
    expect((await storedRow())?.cover_picture).toBe('https://svc.test/uploads/new.jpg');
    // The hook receives the picked picture with its local address, not the service's new one, so
    // the screen can show it without a download.
    expect(uploaded).toHaveBeenCalledWith(picture, 'cover');
    expect(p.dialogs.alerts).toEqual([{ message: 'Sua foto foi atualizada! :)', title: 'Sucesso', button: 'OK' }]);
  });

  // The first two cases share a message by different routes: the first reply cannot be read, while
  // the second is a valid success that changePicture itself rejects for lack of an address. A
  // refusal shows its status number, here 415, and not the service's own error text.
  it.each([
    ['a reply that is not JSON', () => notJson(), 'Ocorreu um erro: resposta inválida'],
    ['a reply without the address', () => json({ success: true, result: {} }), 'Ocorreu um erro: resposta inválida'],
    ['a refused picture', () => json({ success: false, error: 'Formato de imagem não aceito' }, 415), 'Ocorreu um erro: 415'],
    ['a transport failure', offline, 'Ocorreu um erro: sem conexão'],
  ])('ends %s in the error alert and keeps the picture', async (_case, reply, message) => {
    p.camera.next = picture;
    service.answer = reply;
    const uploaded = vi.fn();
    await changePicture('camera', 'profile', { uploaded });
    // The call resolves even though the upload failed; this single alert is how the failure comes
    // out.
    expect(p.dialogs.alerts).toEqual([{ message, title: 'Oooops :(', button: 'OK' }]);
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
    expect(await storedRow()).toBeUndefined();
    expect(uploaded).not.toHaveBeenCalled();
    expect(isLoading()).toBe(false);
  });
});

describe('picture removal', () => {
  it('sends delete_cover_picture = 1 after "Sim" and empties the cover in the account and the store', async () => {
    const profile = { name: 'Ana', cover_picture: null, profile_picture: 'https://svc.test/p.jpg' };
    service.answer = () => json({ success: true, result: profile });
    const removed = vi.fn();
    await removePicture('cover', { removed });
    expect(p.dialogs.confirms).toEqual([{ message: 'Tem certeza?', title: 'Sair', buttons: ['Sim', 'Não'] }]);
    expect(service.sent[0]!.form).toEqual({ Authorization: TOKEN, delete_cover_picture: '1' });
    // removePicture sets this null itself once the reply says success; the profile in the reply
    // goes to the hook and is not applied to the account.
    expect(currentUser.cover_picture).toBeNull();
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
    expect(await storedRow()).toMatchObject({ cover_picture: null, profile_picture: 'https://svc.test/p.jpg' });
    expect(removed).toHaveBeenCalledWith(profile, 'cover');
    expect(menuRefreshes).toBe(1);
    expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['Sua foto foi removida.', 'Sucesso']]);
  });

  it('sends nothing when the member answers "Não"', async () => {
    // Answers count the buttons from one, in the order 'Sim', 'Não', so 2 declines.
    p.dialogs.confirmAnswer = 2;
    await removePicture('profile');
    expect(service.sent).toEqual([]);
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
  });

  // The two cases fail at different points: one request completes but its envelope says success
  // false, the other rejects. Each has its own message, and both must leave before the account is
  // touched.
  it.each([
    ['success false', () => json({ success: false, result: null }), 'Usuário não encontrado.'],
    ['a transport failure', offline, 'Conecte-se à internet e tente novamente.'],
  ])('keeps the picture on %s and vibrates before the alert', async (_case, reply, message) => {
    service.answer = reply;
    await removePicture('profile');
    // The exact list also rules out a second vibration, as would happen if both failure branches
    // ran.
    expect(p.dialogs.vibrations).toEqual([200]);
    expect(p.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([[message, 'Oooops :(']]);
    expect(currentUser.profile_picture).toBe('https://svc.test/p.jpg');
    expect(await storedRow()).toBeUndefined();
    // The menu is refreshed only after a removal has gone through, so a failure must leave the
    // count at zero.
    expect(menuRefreshes).toBe(0);
    expect(isLoading()).toBe(false);
  });
});
