import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Status } from '../api';

/** The colour of each status: green published, blue transacted, red the rest. */
export const STATUS_COLORS: Readonly<Record<Status, string>> = {
  published: '#21ce97',
  creating: '#ff4743',
  unpublished: '#ff4743',
  banned: '#ff4743',
  transacted: '#2962ff',
};

/** An estate's status in capitals and in its colour. */
@Component({
  selector: 'app-status-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, UpperCasePipe],
  template: `@if (status(); as status) {
    <span class="status-label" [style.color]="color()">{{ 'estate.status.' + status | translate | uppercase }}</span>
  }`,
  styles: `
    .status-label {
      font-weight: 600;
      font-size: 0.8rem;
    }
  `,
})
export class StatusLabel {
  readonly status = input<Status | null | undefined>();
  readonly color = computed(() => {
    const status = this.status();
    return status ? STATUS_COLORS[status] : null;
  });
}
