/*
 * Sets up the shared organisation form for movers: MOVER_FORM gives the fields, the save rule and
 * the server calls, while the inputs give the starting values.
 */
import { Component, inject, input } from '@angular/core';
import { DemenageurProvider } from '../../providers/demenageur/demenageur';
import { OrganisationForm } from '../organisation/organisation-form';
import {
  ORGANISATION_FORM_SCREEN_IMPORTS,
  OrganisationFormScreen,
} from '../organisation/organisation-form-screen';
import { MOVER_FORM, MoverForm } from './demenageurs-create.rules';

/** Adds a mover, or corrects a mover's number and e-mail address. */
@Component({
  selector: 'page-demenageurs-create',
  imports: ORGANISATION_FORM_SCREEN_IMPORTS,
  templateUrl: '../organisation/organisation-form-screen.html',
})
export class DemenageursCreatePage extends OrganisationFormScreen<MoverForm, DemenageurProvider> {
  readonly name = input<unknown>();
  readonly phone = input<unknown>();
  readonly email = input<unknown>();

  /**
   * The inputs are handed over as signals, uncalled, because they are not bound yet while fields
   * initialise. They are declared above it since initialisers run in order.
   */
  protected readonly form = new OrganisationForm({
    kind: MOVER_FORM,
    provider: inject(DemenageurProvider),
    action: this.action,
    params: {
      name: this.name,
      phone: this.phone,
      email: this.email,
    },
  });
}
