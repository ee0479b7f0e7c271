/*
 * Backs a registration page with constant data. The class exposes a fixed list of placeholder and
 * icon-name pairs for the template to read, and its constructor registers the icon drawings under
 * the names that the list uses. The two are tied by plain strings alone, so an entry and its
 * registration have to change together.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  briefcase,
  business,
  globe,
  home,
  location,
  map,
  navigate,
  personCircle,
  pricetag,
  time,
} from 'ionicons/icons';

interface SignupField {
  placeholder: string;
  /**
   * Has to equal a name passed to addIcons in the constructor; the type is a plain string, so the
   * compiler does not catch a misspelt one.
   */
  icon: string;
}

/** A static register form: it checks, sends and stores nothing. */
@Component({
  selector: 'page-signuppage',
  templateUrl: 'signup.html',
  styleUrl: 'signup.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonIcon,
    IonInput,
    IonCheckbox,
    IonButton,
    IonFooter,
  ],
})
export class SignupPage {
  /** The nine inputs, filled into two columns left, right, left and so on; the tenth box is the note. */
  readonly fields: readonly SignupField[] = [
    { placeholder: 'Company Name', icon: 'business' },
    { placeholder: 'Industry Type', icon: 'briefcase' },
    { placeholder: 'Business Type', icon: 'pricetag' },
    { placeholder: 'Time Zone', icon: 'time' },
    { placeholder: 'Street', icon: 'home' },
    { placeholder: 'City', icon: 'location' },
    { placeholder: 'State/Province', icon: 'map' },
    { placeholder: 'Zip/Postal Code', icon: 'navigate' },
    { placeholder: 'Country', icon: 'globe' },
  ];

  constructor() {
    // Nine of these names match the entries of fields one for one; personCircle is registered in
    // addition to them.
    addIcons({ personCircle, business, briefcase, pricetag, time, home, location, map, navigate, globe });
  }
}
