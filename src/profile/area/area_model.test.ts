import { describe, expect, it } from 'vitest';
import { ConversionError } from '../../core/fields';
import { City } from '../city/city_model';
import { Area, areasOfCity, placeNames } from './area_model';

/**
 * Two cities share the id cairo. The lookup stops at the first and the areas are filtered once, so
 * maadi and zamalek come out once each.
 */
const cities = [
  new City('cairo', 'Cairo', 'القاهرة'),
  new City('giza', 'Giza', 'الجيزة'),
  new City('cairo', 'Cairo again', 'القاهرة'),
  new City(undefined, 'Nowhere', 'لا مكان'),
];
/**
 * The area lost has no cityId and Nowhere has no id. They would match each other for an undefined
 * cityId, but areasOfCity returns an empty list before comparing.
 */
const areas = [
  new Area('maadi', 'cairo', 'Maadi', 'المعادي'),
  new Area('dokki', 'giza', 'Dokki', 'الدقي'),
  new Area('zamalek', 'cairo', 'Zamalek', 'الزمالك'),
  new Area('lost', undefined, 'Lost', 'ضائع'),
];

describe('City and Area records', () => {
  it('read and write their keys; a missing id or city is no value', () => {
    expect(City.fromJson({ id: 'giza', nameEn: 'Giza', nameAr: 'الجيزة' }).toJson()).toEqual({
      id: 'giza',
      nameEn: 'Giza',
      nameAr: 'الجيزة',
    });
    const area = Area.fromJson({ nameEn: 'Dokki', nameAr: 'الدقي' });
    expect([area.id, area.cityId]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a city without nameAr', () => City.fromJson({ id: 'x', nameEn: 'X' })],
    ['a city with a numeric name', () => City.fromJson({ id: 'x', nameEn: 1, nameAr: 'x' })],
    ['an area without nameEn', () => Area.fromJson({ id: 'x', nameAr: 'x' })],
    ['an area with a numeric city', () => Area.fromJson({ cityId: 3, nameEn: 'x', nameAr: 'x' })],
  ])('refuse %s', (_, convert) => {
    expect(convert).toThrow(ConversionError);
  });
});

describe('areasOfCity', () => {
  it.each([
    ['cairo', ['maadi', 'zamalek']],
    ['giza', ['dokki']],
    ['alexandria', []],
    [undefined, []],
  ])('gives the areas of %s in list order', (cityId, expected) => {
    expect(areasOfCity(cityId, cities, areas).map((a) => a.id)).toEqual(expected);
  });
});

describe('placeNames', () => {
  it.each([
    ['en', { city: 'cairo', area: 'zamalek' }, ['Cairo', 'Zamalek']],
    ['ar', { city: 'cairo', area: 'zamalek' }, ['القاهرة', 'الزمالك']],
    // Another city's area, and ids the lists no longer hold, show as stored.
    ['en', { city: 'cairo', area: 'dokki' }, ['Cairo', 'dokki']],
    ['ar', { city: 'aswan', area: 'zamalek' }, ['aswan', 'zamalek']],
    ['en', { city: 'giza' }, ['Giza']],
    ['en', {}, []],
  ])('in %s names %j as %j', (code, address, expected) => {
    expect(placeNames(address, cities, areas, code)).toEqual(expected);
  });
});
