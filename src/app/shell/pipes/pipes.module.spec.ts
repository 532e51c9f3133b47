/*
 * Renders a host template that gets its pipes from PipesModule alone, so each pipe used there has
 * to be exported under its template name. The host's fields feed the pipe chains, and the test
 * reads the results by paragraph id.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PipesModule } from './pipes.module';

@Component({
  imports: [PipesModule],
  template: `
    <p id="values">{{ 'HELLO' | capitalize }} {{ null | dashIfEmpty }} {{ '-15' | absInteger }}</p>
    <p id="names">
      @for (
        item of items
          | filterByName: 'kit' : true
          | filterByPaths: ['name'] : 'k' : true
          | sortByPath: 'name';
        track item.name
      ) {
        {{ item.name }}
      }
    </p>
    <p id="counts">
      {{
        (
          events
          | filterEvents: 'door' : 'door' : true
          | sortByDate: 'createdAt' : false
          | groupByDay
        )?.length
      }}
      {{ (items | filterByModelAlias: null : {})?.length }} {{ (items | pendingToGateway).length }}
    </p>
  `,
})
class PipesHostComponent {
  items = [{ name: 'Kitchen B' }, { name: 'Hall' }, { name: 'Kitchen A' }];
  events = [{ description: 'Door opened', createdAt: '2024-03-04T10:00:00' }];
}

describe('PipesModule', () => {
  it('offers every display pipe to templates by its name', () => {
    const fixture = TestBed.createComponent(PipesHostComponent);
    fixture.detectChanges();
    // Collapses the template's line breaks and indentation, so each expectation fits on one line.
    const text = (id: string) =>
      fixture.nativeElement.querySelector(`#${id}`).textContent.replace(/\s+/g, ' ').trim();
    expect(text('values')).toBe('Hello - 15');
    expect(text('names')).toBe('Kitchen A Kitchen B');
    // 2 is the one event plus its day header, 3 the unfiltered items under a null category, 0
    // because no item has a `state`.
    expect(text('counts')).toBe('2 3 0');
  });
});
