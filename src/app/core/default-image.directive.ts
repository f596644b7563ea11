import { Directive, NgModule, computed, input, linkedSignal } from '@angular/core';
import { environment } from '../../environments/environment';

export const DEFAULT_ESTATE_IMAGE = 'assets/images/default-estate.svg';

/**
 * Puts a default picture in place of one that cannot be loaded. The directive owns the element's
 * address: `<img defaultImage [src]="url" type="estate">`.
 */
@Directive({
  selector: 'img[defaultImage]',
  host: {
    '[attr.src]': 'shown()',
    '(error)': 'onError()',
  },
})
export class DefaultImageDirective {
  /** The address of the picture to show. */
  readonly src = input<string | null | undefined>();
  /** The kind of picture: "estate" falls back to the default estate picture. */
  readonly type = input<string | null | undefined>();

  readonly defaultImg = environment.defaultAvatarUrl;

  /** The bound address until a load failure replaces it; a newly bound address starts again. */
  private readonly current = linkedSignal(() => this.src());

  /**
   * An empty address makes no request and so no load failure: it shows the fallback at once.
   * Null leaves the element without an address rather than requesting the text "null".
   */
  protected readonly shown = computed(() => this.current() || this.fallback() || null);

  onError(): void {
    const fallback = this.fallback();
    // Setting the same address again changes nothing, so a failing fallback is not reloaded.
    if (fallback !== undefined) {
      this.current.set(fallback);
    }
  }

  private fallback(): string | undefined {
    const type = this.type();
    if (type) {
      return type === 'estate' ? DEFAULT_ESTATE_IMAGE : undefined;
    }
    return this.defaultImg;
  }
}

/** For page modules that show estate pictures. */
@NgModule({
  imports: [DefaultImageDirective],
  exports: [DefaultImageDirective],
})
export class DirectivesModule {}
