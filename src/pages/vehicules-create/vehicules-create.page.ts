/*
 * Supplies the shared organisation form screen with the vehicle fields, the provider that saves
 * them and the values to start from.
 */
import { Component, inject, input } from '@angular/core';
import { VehiculeProvider } from '../../providers/vehicule/vehicule';
import { OrganisationForm } from '../organisation/organisation-form';
import {
  ORGANISATION_FORM_SCREEN_IMPORTS,
  OrganisationFormScreen,
} from '../organisation/organisation-form-screen';
import { VEHICLE_FORM, VehicleForm } from './vehicules-create.rules';

/** Adds a vehicle, or corrects its make, model and plate. */
@Component({
  selector: 'page-vehicules-create',
  imports: ORGANISATION_FORM_SCREEN_IMPORTS,
  templateUrl: '../organisation/organisation-form-screen.html',
})
export class VehiculesCreatePage extends OrganisationFormScreen<VehicleForm, VehiculeProvider> {
  readonly marque = input<unknown>();
  readonly modele = input<unknown>();
  readonly immatriculation = input<unknown>();

  /**
   * Must stay below the three inputs, since fields are initialised in order. The input signals
   * themselves are passed, not their values, because Angular sets inputs only after construction.
   */
  protected readonly form = new OrganisationForm({
    kind: VEHICLE_FORM,
    provider: inject(VehiculeProvider),
    action: this.action,
    params: {
      marque: this.marque,
      modele: this.modele,
      immatriculation: this.immatriculation,
    },
  });
}
