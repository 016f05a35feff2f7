import { daysFromNow } from './journeys';

/** A day as the service takes it, YYYY-MM-DD. */
export const serviceDate = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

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
    last_period: serviceDate(daysFromNow(-70)),
    ...change,
  };
  const res = await fetch(`${baseUrl}api/users`, { method: 'POST', body: new URLSearchParams(fields) });
  const body = (await res.json()) as { result?: { token?: string }; error?: string };
  if (!res.ok || !body.result?.token) throw new Error(`registration refused: ${res.status} ${body.error ?? ''}`);
  return { email: fields.email, password: fields.password, token: body.result.token };
}
