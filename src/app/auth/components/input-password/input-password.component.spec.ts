/*
 * Mounts the password wrapper around a real ion-input bound to a form, and checks that its toggle
 * switches the field between masked and plain text without touching the form. The host stands in
 * for a sign-in form, since the wrapper receives the input as projected content.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { InputPassword } from './input-password.component';

@Component({
  imports: [ReactiveFormsModule, IonInput, InputPassword],
  template: `
    <form [formGroup]="form">
      <app-input-password>
        <div><ion-input id="field" formControlName="password" type="password"></ion-input></div>
      </app-input-password>
    </form>
  `,
})
class Host {
  /**
   * The control starts filled because it is required: an empty value would make the form invalid
   * before the first tap.
   */
  readonly form = new FormGroup({
    password: new FormControl('secret', { nonNullable: true, validators: Validators.required }),
  });
}

describe('InputPassword', () => {
  it('each tap on the toggle shows or masks the text, and changes neither value nor validity', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'md' }), ...provideEnglish()],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const field = element.querySelector('#field') as HTMLElement & { type: string };
    const icon = () => (element.querySelector('ion-icon') as HTMLElement & { name: string }).name;
    const toggle = () => element.querySelector('.input-password-toggle') as HTMLElement;
    // Type, icon and label are compared together, so a tap that updates only some of them fails.
    const state = () => [field.type, icon(), toggle().getAttribute('aria-label')];

    expect(state()).toEqual(['password', 'eye-outline', 'Show password']);
    // The taps build on each other: the first goes from 'password' to 'text', the second back
    // again, which proves that the toggle is not one-way.
    for (const expected of [
      ['text', 'eye-off-outline', 'Hide password'],
      ['password', 'eye-outline', 'Show password'],
    ]) {
      (element.querySelector('.input-password-toggle') as HTMLElement).click();
      await fixture.whenStable();
      expect(state()).toEqual(expected);
      expect(fixture.componentInstance.form.getRawValue()).toEqual({ password: 'secret' });
      expect(fixture.componentInstance.form.valid).toBe(true);
    }
  });
});
