import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PersonRecord } from '../../../services/records';
import { letSlidesRunInJsdom } from '../../../testing/screen-doubles';
import { PeopleListComponent } from './people-list.component';

describe('PeopleListComponent', () => {
  const person = (id: number, first_name: string): PersonRecord => ({ id, first_name, age: 30, photo: [] });

  it('is a named list of the people in order; their hearts and names reach the screen', () => {
    letSlidesRunInJsdom();
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(PeopleListComponent);
    const screen = { aroundYouProfileLink: vi.fn(), youProfileLink: vi.fn() };
    const [ben, cleo] = [person(2, 'Ben'), { ...person(3, 'Cleo'), liked: true }];
    fixture.componentRef.setInput('people', [ben, cleo]);
    fixture.componentRef.setInput('label', 'People who liked you');
    fixture.componentInstance.like.subscribe(screen.aroundYouProfileLink);
    fixture.componentInstance.openProfile.subscribe(screen.youProfileLink);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const button = (name: string) => element.querySelector<HTMLElement>(`button[aria-label="${name}"]`)!;

    expect(element.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('People who liked you');
    expect(
      [...element.querySelectorAll('[role="list"] > app-person-block[role="listitem"] .name')].map((name) =>
        name.textContent?.trim(),
      ),
    ).toEqual(['Ben, 30', 'Cleo, 30']);
    expect(button('Like Cleo').classList).toContain('liked');
    button('Like Ben').click();
    button("Cleo's profile").click();
    expect(screen.aroundYouProfileLink).toHaveBeenCalledExactlyOnceWith(ben);
    expect(screen.youProfileLink).toHaveBeenCalledExactlyOnceWith(cleo);
  });
});
