import type { Page } from 'playwright-core';

/** The alert on display: its title and message; then it is closed with its button. */
export async function takeAlert(page: Page): Promise<[string, string]> {
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  const shown: [string, string] = [await box.locator('h2').innerText(), await box.locator('p').innerText()];
  await box.getByRole('button').click();
  await box.waitFor({ state: 'detached' });
  return shown;
}

/** A day some days before today, as the date fields take it (DD/MM/YYYY) and as the service does (YYYY-MM-DD). */
export function daysAgo(days: number): { typed: string; service: string } {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return { typed: `${dd}/${mm}/${d.getFullYear()}`, service: `${d.getFullYear()}-${mm}-${dd}` };
}

let registered = 0;

/** Valid CPFs for the members a browser test registers through the service, one each. */
const CPFS = ['529.982.247-25', '111.444.777-35', '390.533.447-05', '168.995.350-09', '453.178.287-91', '100.055.446-53', '539.076.887-67', '149.843.827-08'];

export interface NewMember {
  email: string;
  password: string;
  token: string;
}

/** A new member registered through the service, as the registration screen would. */
export async function registerMember(baseUrl: string, change: Record<string, string> = {}): Promise<NewMember> {
  const n = registered++;
  const fields = {
    email: `membro${n}-${process.pid}@exemplo.com.br`,
    password: 'senha-inicial',
    name: 'Lívia Castro',
    cpf: CPFS[n % CPFS.length]!,
    celular: '(21)99876-5432',
    user_type: 'pregnant',
    user_birthdate: '1993-11-02',
    last_period: daysAgo(70).service,
    ...change,
  };
  const res = await fetch(`${baseUrl}api/users`, { method: 'POST', body: new URLSearchParams(fields) });
  const body = (await res.json()) as { result?: { token?: string }; error?: string };
  if (!res.ok || !body.result?.token) throw new Error(`registration refused: ${res.status} ${body.error ?? ''}`);
  return { email: fields.email, password: fields.password, token: body.result.token };
}
