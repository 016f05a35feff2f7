/*
 * Draws a form with a single postal code field, a notice inside it and the reasons for asking
 * below it. The known code fills the field, and submitting hands the form element to `save`, whose
 * value sits in the control named "zip_code".
 */
import { html } from 'lit-html';
import { field } from './fields';
import { backBar } from './top_bar';

export interface CompleteProfileHandlers {
  back(): void;
  save(form: HTMLFormElement): void;
}

/** The one datum the community needs first: her postal code. */
export function completeProfileScreen(zipCode: string, h: CompleteProfileHandlers) {
  // The default submit would reload the page. `save` gets the form, not the text, so the caller
  // can read the control and keep working with it.
  const submit = (e: Event) => {
    e.preventDefault();
    h.save(e.currentTarget as HTMLFormElement);
  };
  // With `novalidate` the browser blocks nothing, so `save` can be called while the field is
  // empty.
  return html`${backBar('Complete seu perfil', h.back)}
    <form class="card complete-profile-form" novalidate @submit=${submit}>
      <div class="notice-box">
        <h2>Antes de continuar...</h2>
        <p>Para ativar o acesso à comunidade e contar com o apoio de profissionais especializados insira as informações abaixo.</p>
      </div>
      ${field({ id: 'complete-zip', name: 'zip_code', label: 'CEP', kind: 'cep', placeholder: '00000-000', required: '', complete: true, value: zipCode, autocomplete: 'postal-code' })}
      <div class="account-actions"><button type="submit">Salvar dados</button></div>
    </form>
    <section class="card complete-profile-why">
      <p>
        A Comunidade Arvela conta com a colaboração de médicos, enfermeiras, doulas e outras gestantes. E, para sua própria
        segurança, é necessário completar algumas informações do seu cadastro.
      </p>
      <p>Ao selecionar seu provedor de saúde você concorda receber informações sobre benefícios e programas de cuidado para gestação saudável.</p>
      <p><strong>Os seus dados são sigilosos e não serão compartilhados. Nós prezamos pela ética e confiabilidade sempre.</strong></p>
    </section>`;
}
