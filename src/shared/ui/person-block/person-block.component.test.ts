import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { PersonRecord } from '../../../services/records';
import { letSlidesRunInJsdom } from '../../../testing/screen-doubles';
import { PersonBlockComponent } from './person-block.component';

describe('PersonBlockComponent', () => {
  const anna: PersonRecord = {
    id: 1,
    first_name: 'Anna',
    age: 27,
    photo: [
      { id: 1, url: 'a.svg', order: 1 },
      { id: 2, url: 'b.svg', order: 2 },
    ],
  };

  function render(liked: boolean) {
    letSlidesRunInJsdom();
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(PersonBlockComponent);
    fixture.componentRef.setInput('person', anna);
    fixture.componentRef.setInput('liked', liked);
    const likes: PersonRecord[] = [];
    const opened: PersonRecord[] = [];
    fixture.componentInstance.like.subscribe((person) => likes.push(person));
    fixture.componentInstance.openProfile.subscribe((person) => opened.push(person));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const button = (name: string) =>
      [...element.querySelectorAll('button')].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
      );
    return { element, button, likes, opened };
  }

  it('names its controls after the person; heart likes, name and info open the profile', () => {
    const { element, button, likes, opened } = render(false);
    expect(element.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Photos of Anna');
    button('Like Anna')!.click();
    button('Anna, 27')!.click();
    button("Anna's profile")!.click();
    expect(likes).toEqual([anna]);
    expect(opened).toEqual([anna, anna]);
    expect(button('Next photo of Anna')).toBeDefined();
    expect(element.querySelector('.liked-backdrop')).toBeNull();
  });

  it('while liked, covers every photo with the backdrop, whose picture likes again', () => {
    const { element, likes } = render(true);
    const backdrops = element.querySelectorAll('.liked-backdrop');
    expect(backdrops).toHaveLength(2);
    expect(element.querySelector('.heart')?.classList).toContain('liked');
    (backdrops[1]!.querySelector('button') as HTMLButtonElement).click();
    expect(likes).toEqual([anna]);
  });
});
