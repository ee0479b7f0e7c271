/*
 * Checks that the root component names the login page as its root page. The field is set at
 * construction, so the test needs no change detection run.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { MyApp } from './app.component';
import { HomePage } from '../pages/home/home';
import { PAGE_LOADER_PROVIDER } from './pages';

describe('MyApp', () => {
  it('opens the login screen as the root of its page stack', async () => {
    await TestBed.configureTestingModule({ imports: [MyApp], providers: [provideIonicAngular({}), PAGE_LOADER_PROVIDER] }).compileComponents();
    const fixture = TestBed.createComponent(MyApp);
    expect(fixture.componentInstance.rootPage).toBe(HomePage);
  });
});
