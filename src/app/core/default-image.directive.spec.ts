/*
 * Drives DefaultImageDirective through a small host whose signals feed its src and type inputs,
 * and reads the result from the real img element. No picture is loaded: a load failure is a
 * dispatched error event, after which the tests wait for the fixture to become stable before
 * looking at the attribute.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { DEFAULT_ESTATE_IMAGE, DefaultImageDirective } from './default-image.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DefaultImageDirective],
  template: `<img defaultImage [src]="src()" [type]="type()" alt="" />`,
})
class Host {
  readonly src = signal<string | null | undefined>('https://img.test/1.jpg');
  readonly type = signal<string | undefined>('estate');
}

describe('DefaultImageDirective', () => {
  let fixture: ComponentFixture<Host>;
  let img: HTMLImageElement;

  async function render(src: string | null | undefined, type: string | undefined): Promise<void> {
    // Both signals are set before change detection starts, so the first rendering already has the
    // values under test.
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.src.set(src);
    fixture.componentInstance.type.set(type);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    img = fixture.nativeElement.querySelector('img');
  }

  async function failToLoad(): Promise<void> {
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
  }

  // A missing or empty type falls back to the avatar, while an unknown type such as "logo" has no
  // fallback and keeps its failed address.
  it.each([
    ['an estate picture', 'estate', DEFAULT_ESTATE_IMAGE],
    ['a picture without a type', undefined, environment.defaultAvatarUrl],
    ['a picture with an empty type', '', environment.defaultAvatarUrl],
    ['a picture of another type', 'logo', 'https://img.test/1.jpg'],
  ])('after a load failure, %s shows its fallback', async (_case, type, shown) => {
    await render('https://img.test/1.jpg', type);
    expect(img.getAttribute('src')).toBe('https://img.test/1.jpg');

    await failToLoad();

    expect(img.getAttribute('src')).toBe(shown);
  });

  it.each([
    ['an empty address', ''],
    ['no address', null],
    ['an absent address', undefined],
  ])('an estate with %s shows the default picture at once', async (_case, src) => {
    await render(src, 'estate');
    expect(img.getAttribute('src')).toBe(DEFAULT_ESTATE_IMAGE);
  });

  it('leaves a picture of another type without an address rather than loading "null"', async () => {
    await render(null, 'logo');
    expect(img.hasAttribute('src')).toBe(false);
  });

  it('does not reload when the fallback itself fails', async () => {
    await render('https://img.test/1.jpg', 'estate');
    await failToLoad();
    // The spy starts after the first failure has written the fallback, so it records only later
    // writes. Setting the signal to the value it already holds triggers no new binding.
    const writes = vi.spyOn(img, 'setAttribute');

    await failToLoad();
    await failToLoad();

    expect(img.getAttribute('src')).toBe(DEFAULT_ESTATE_IMAGE);
    expect(writes).not.toHaveBeenCalled();
  });

  it('a newly bound address is loaded again, and a later failure falls back again', async () => {
    await render('https://img.test/1.jpg', 'estate');
    await failToLoad();

    // The failure replaced only the directive's own copy of the address; a change of the bound
    // input resets that copy, which gives the new picture its own attempt.
    fixture.componentInstance.src.set('https://img.test/2.jpg');
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('https://img.test/2.jpg');

    await failToLoad();
    expect(img.getAttribute('src')).toBe(DEFAULT_ESTATE_IMAGE);
  });
});
