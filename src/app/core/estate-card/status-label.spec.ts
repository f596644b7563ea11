/*
 * Renders StatusLabel inside a host without zone.js and checks the visible text and colour for the
 * statuses listed. The texts come from the real Spanish translation file, so a changed or missing
 * key there fails these tests too.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import es from '../../../assets/i18n/es.json';
import { Status } from '../api';
import { StatusLabel } from './status-label';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StatusLabel],
  template: `<app-status-label [status]="status()" />`,
})
class Host {
  readonly status = signal<Status | null | undefined>(undefined);
}

describe('StatusLabel', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'es', lang: 'es' })],
    });
    TestBed.inject(TranslateService).setTranslation('es', es);
  });

  // Returns null when no label was rendered, which the last test relies on.
  async function render(status: Status | null | undefined): Promise<HTMLElement | null> {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.status.set(status);
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.status-label');
  }

  // The DOM reports an inline colour in rgb form, so the expected values are converted: #ff4743
  // gives 255, 71, 67.
  it.each<[Status, string, string]>([
    ['creating', 'INACTIVO', 'rgb(255, 71, 67)'],
    ['published', 'PUBLICADO', 'rgb(33, 206, 151)'],
    ['unpublished', 'NO PUBLICADO', 'rgb(255, 71, 67)'],
    ['transacted', 'TRANSACC.', 'rgb(41, 98, 255)'],
    ['banned', 'BANEADO', 'rgb(255, 71, 67)'],
  ])('%s reads %s in %s', async (status, text, color) => {
    const label = await render(status);
    expect(label?.textContent?.trim()).toBe(text);
    expect(label?.style.color).toBe(color);
  });

  it.each([undefined, null])('shows nothing for a status that is %s', async (status) => {
    expect(await render(status)).toBeNull();
  });
});
